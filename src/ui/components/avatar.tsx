import { useState } from 'react';
import { resolveMediaUrl } from '../../core/content_types';
import styles from './images.module.css';

export interface AvatarProps {
  displayName: string;
  size: number;
  /** A stored media path or a full address. */
  photoUrl?: string | null;
}

/** The first character of the trimmed name, upper-cased; "?" for an empty name. */
export function avatarInitial(displayName: string): string {
  const first = Array.from(displayName.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A round user picture, with the name's initial while it loads, when it fails and when there is none. */
export function Avatar({ displayName, size, photoUrl }: AvatarProps) {
  const trimmed = (photoUrl ?? '').trim();
  const src = trimmed === '' ? '' : resolveMediaUrl(trimmed);
  const [state, setState] = useState<{ src: string; shown: boolean; failed: boolean }>({ src, shown: false, failed: false });
  const cur = state.src === src ? state : { src, shown: false, failed: false };
  if (cur !== state) setState(cur);
  const showPhoto = src !== '' && cur.shown && !cur.failed;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {!showPhoto && (
        <span className={styles.initial} style={{ fontSize: size * 0.4 }}>
          {avatarInitial(displayName)}
        </span>
      )}
      {src !== '' && !cur.failed && (
        <img
          key={src}
          className={`${styles.avatarPhoto} ${showPhoto ? '' : styles.pending}`}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState((s) => (s.src === src ? { ...s, shown: true } : s))}
          onError={() => setState((s) => (s.src === src ? { ...s, failed: true } : s))}
        />
      )}
    </span>
  );
}

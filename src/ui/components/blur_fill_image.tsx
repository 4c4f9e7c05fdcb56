import { useState, type ReactNode } from 'react';
import { usePictureWaits } from '../picture_in_view';
import styles from './images.module.css';

export interface BlurFillImageProps {
  /** Absolute image address. */
  url: string;
  /** Shown in the middle while the picture loads and when it fails. */
  fallback: ReactNode;
  /** Strength of the blurred backdrop. */
  blur?: number;
}

type _Status = 'loading' | 'shown' | 'failed';

/** A picture shown whole in the box it is given, over a blurred, slightly darkened copy that fills the box. */
export function BlurFillImage({ url, fallback, blur = 22 }: BlurFillImageProps) {
  const [state, setState] = useState<{ url: string; status: _Status }>({ url, status: 'loading' });
  const status: _Status = state.url === url ? state.status : 'loading';
  if (state.url !== url) setState({ url, status: 'loading' });
  const set = (s: _Status) => setState((cur) => (cur.url === url ? { url, status: s } : cur));
  const waits = usePictureWaits();
  const usable = url !== '' && status !== 'failed' && !waits;
  return (
    <div className={styles.blurBox} data-state={usable ? status : 'failed'}>
      {usable && (
        <img
          key={`b${url}`}
          className={`${styles.backdrop} ${status === 'shown' ? '' : styles.pending}`}
          style={{ filter: `blur(${blur}px)` }}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
        />
      )}
      <div className={styles.veil} />
      {status !== 'shown' && <div className={styles.fill}>{fallback}</div>}
      {usable && (
        <img
          key={`f${url}`}
          className={`${styles.contain} ${status === 'shown' ? '' : styles.pending}`}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => set('shown')}
          onError={() => set('failed')}
        />
      )}
    </div>
  );
}

import { useState, type ReactNode } from 'react';
import styles from './images.module.css';

export interface BannerImageProps {
  /** Absolute image address. */
  url: string;
  /** Shown while the picture's shape is unknown and after a failure. */
  fallback: ReactNode;
  /** Logical pixels, or a CSS length such as "calc(var(--k-safe-top) + 420px)" for a hero under the status bar. */
  maxHeight: number | string;
  /** Width ÷ height to assume until the picture has arrived. */
  defaultAspect?: number;
}

interface _Load {
  url: string;
  aspect: number | null;
  failed: boolean;
}

/**
 * A picture as wide as its place and as tall as its own proportions allow, up to `maxHeight`; a taller picture is
 * cropped evenly at top and bottom.
 */
export function BannerImage({ url, fallback, maxHeight, defaultAspect = 4 / 3 }: BannerImageProps) {
  const [load, setLoad] = useState<_Load>({ url, aspect: null, failed: false });
  // A new address starts over: its shape is unknown and it has not failed yet.
  const current: _Load = load.url === url ? load : { url, aspect: null, failed: false };
  if (current !== load) setLoad(current);

  const aspect = current.aspect ?? defaultAspect;
  const showPicture = current.aspect !== null && !current.failed;
  return (
    <div className={styles.banner} style={{ aspectRatio: String(aspect), maxHeight }} data-state={current.failed ? 'failed' : showPicture ? 'shown' : 'loading'}>
      {!showPicture && <div className={styles.fill}>{fallback}</div>}
      {!current.failed && url !== '' && (
        <img
          key={url}
          className={`${styles.cover} ${showPicture ? '' : styles.pending}`}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={(e) => {
            const img = e.currentTarget;
            if (img.naturalWidth <= 0 || img.naturalHeight <= 0) return;
            const a = img.naturalWidth / img.naturalHeight;
            setLoad((l) => (l.url === url && l.aspect !== a ? { ...l, aspect: a } : l));
          }}
          onError={() => setLoad((l) => (l.url === url ? { ...l, failed: true } : l))}
        />
      )}
    </div>
  );
}

// A photo of the conversation full screen, on black: it fits the screen whole, and the fingers zoom it (up to four
// times) and pan it. The close button or the back gesture returns to the chat.
import { useState } from 'react';
import { Spinner } from '../../ui/components/spinner';
import { GlyphIcon } from '../../ui/icons';
import { useCloseThisPage } from '../../ui/page_stack';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { kLightIconBars } from '../../ui/theme/theme';
import { ZoomView } from '../../ui/zoom_view';
import { kChatGlyphs } from './conversation_icons';
import { chatImageSource } from './conversation_photos';
import styles from './conversation_image_viewer.module.css';

/** The photo can be enlarged this far. */
const kMaxZoom = 4;
/** White icons on a black page. */
const kViewerBars = { ...kLightIconBars, tint: 0xff000000 };

export interface ChatImageViewerProps {
  mediaUrl: string | null;
  localPath: string | null;
}

export function ChatImageViewer({ mediaUrl, localPath }: ChatImageViewerProps) {
  const close = useCloseThisPage();
  const src = chatImageSource(localPath, mediaUrl);
  const [load, setLoad] = useState<'loading' | 'shown' | 'failed'>(src === '' ? 'failed' : 'loading');
  return (
    <SystemBarRegion style={kViewerBars}>
      <main className={styles.page} data-testid="photo-viewer">
        <div className={styles.bar}>
          <button type="button" className={styles.close} aria-label="Close" title="Close" onClick={() => close()}>
            <GlyphIcon glyph={kChatGlyphs.close} size={26} color="#fff" />
          </button>
        </div>
        <ZoomView maxScale={kMaxZoom} className={styles.stage}>
          {load !== 'failed' && (
            <img
              className={styles.photo}
              src={src}
              alt="Photo"
              draggable={false}
              onLoad={() => setLoad('shown')}
              onError={() => setLoad('failed')}
            />
          )}
          {load === 'loading' && (
            <span className={styles.state}>
              <Spinner size={32} color="#fff" label="Loading photo" />
            </span>
          )}
          {load === 'failed' && (
            <span className={styles.state} role="img" aria-label="Photo not available">
              <GlyphIcon glyph={kChatGlyphs.brokenImage} size={54} color="rgb(255 255 255 / 0.54)" />
            </span>
          )}
        </ZoomView>
      </main>
    </SystemBarRegion>
  );
}

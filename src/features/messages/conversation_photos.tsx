// Photos in the conversation: the sheet that offers the camera or the gallery for one photo to send, the photo
// inside a bubble, and how a tapped photo opens full screen (the viewer is a page of its own, loaded when opened).
import { useState } from 'react';
import { resolveMediaUrl } from '../../core/content_types';
import { fitWithin, type ImageSource } from '../../platform/image-picker';
import { tempFilesPlatform } from '../../platform/temp-files';
import { Spinner } from '../../ui/components/spinner';
import { GlyphIcon } from '../../ui/icons';
import type { Navigation } from '../../ui/page_stack';
import { SheetPanel } from '../../ui/sheet_host';
import { showSheet } from '../../ui/sheets';
import type { ConversationController } from './conversation_controller';
import { kChatGlyphs } from './conversation_icons';
import { MenuRow } from './conversation_menu';
import styles from './conversation_photos.module.css';

/**
 * Where a message's photo loads from: the phone's own file while it is pending (the local file wins), else the
 * server's copy at its full address. Empty when there is nothing to load.
 */
export function chatImageSource(localPath: string | null, mediaUrl: string | null): string {
  if (localPath !== null) return tempFilesPlatform.url(localPath) ?? '';
  return resolveMediaUrl(mediaUrl ?? '');
}

/** A photo in a bubble keeps its shape and is scaled down, never up, to fit this box. */
const kBubbleMaxWidth = 240;
const kBubbleMaxHeight = 280;

export interface ChatImageProps {
  localPath: string | null;
  mediaUrl: string | null;
}

/** The photo of an image message. */
export function ChatImage({ localPath, mediaUrl }: ChatImageProps) {
  const src = chatImageSource(localPath, mediaUrl);
  // Another photo is another load, from its placeholder.
  return <BubblePhoto key={src} src={src} />;
}

type _Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; width: number; height: number };

function BubblePhoto({ src }: { src: string }) {
  const [load, setLoad] = useState<_Load>(src === '' ? { kind: 'failed' } : { kind: 'loading' });
  if (load.kind === 'failed') {
    return (
      <span className={`${styles.box} ${styles.failed}`} role="img" aria-label="Photo not available" data-testid="chat-image-failed">
        <GlyphIcon glyph={kChatGlyphs.brokenImage} size={32} color="var(--k-inkFaint)" />
      </span>
    );
  }
  const loading = load.kind === 'loading';
  // One <img> from the placeholder to the photo, so that it is not fetched again once it has loaded.
  return (
    <>
      {loading && (
        <span className={`${styles.box} ${styles.loading}`} data-testid="chat-image-loading">
          <Spinner size={22} color="var(--k-brand)" label="Loading photo" />
        </span>
      )}
      <img
        className={styles.photo}
        src={src}
        alt="Photo"
        draggable={false}
        hidden={loading}
        width={load.kind === 'shown' ? load.width : undefined}
        height={load.kind === 'shown' ? load.height : undefined}
        onLoad={(e) => setLoad({ kind: 'shown', ...fitWithin(e.currentTarget.naturalWidth || 1, e.currentTarget.naturalHeight || 1, kBubbleMaxWidth, kBubbleMaxHeight) })}
        onError={() => setLoad({ kind: 'failed' })}
        data-testid="chat-image"
      />
    </>
  );
}

/** Opens a message's photo full screen; nothing when it has neither an address nor a local file. */
export async function openChatImage(nav: Navigation, mediaUrl: string | null, localPath: string | null): Promise<void> {
  if (mediaUrl === null && localPath === null) return;
  const { ChatImageViewer } = await import('./conversation_image_viewer');
  await nav.pushPage(<ChatImageViewer mediaUrl={mediaUrl} localPath={localPath} />);
}

/** Offers the camera or the gallery (the composer's attach button), then sends the photo picked. */
export async function openAttachSheet(nav: Navigation, controller: ConversationController): Promise<void> {
  const source = await showSheet<ImageSource>(nav, (close) => (
    <SheetPanel title="Send a photo">
      <MenuRow glyph={kChatGlyphs.camera} label="Take a photo" onTap={() => close('camera')} />
      <MenuRow glyph={kChatGlyphs.gallery} label="Choose from gallery" onTap={() => close('gallery')} />
    </SheetPanel>
  ));
  if (source === undefined || !controller.alive()) return;
  await controller.pickAndSend(source);
}

// The page's photos and voice notes: where they sit in a bubble, how a photo opens, and the two ways of sending one
// (the attach button, a long press on the microphone). For now the bubble marks the media kind and neither send
// starts; each keeps the signature that the page calls it with.
import { GlyphIcon } from '../../ui/icons';
import type { Navigation } from '../../ui/page_stack';
import type { ConversationController, VoiceStage } from './conversation_controller';
import { kChatGlyphs } from './conversation_icons';
import styles from './conversation_bubble.module.css';

export interface ChatImageProps {
  localPath: string | null;
  mediaUrl: string | null;
}

/** The photo of an image message. */
export function ChatImage(_props: ChatImageProps) {
  return (
    <span className={styles.mediaMark}>
      <GlyphIcon glyph={kChatGlyphs.image} size={20} />
      Photo
    </span>
  );
}

export interface VoicePlayerProps {
  mine: boolean;
  localPath: string | null;
  mediaUrl: string | null;
  durationMs: number | null;
}

/** The player of a voice note. */
export function VoicePlayer(_props: VoicePlayerProps) {
  return (
    <span className={styles.mediaMark}>
      <GlyphIcon glyph={kChatGlyphs.mic} size={20} />
      Voice note
    </span>
  );
}

/** Opens a message's photo full screen; nothing when it has neither an address nor a local file. */
export function openChatImage(_nav: Navigation, _mediaUrl: string | null, _localPath: string | null): void {}

/** Offers the camera or the gallery for a photo to send (the composer's attach button). */
export function openAttachSheet(_nav: Navigation, _controller: ConversationController): void {}

/** Starts recording a voice note (a long press on the microphone). */
export function startRecording(_controller: ConversationController): void {}

/** The recording bar (recording, paused) or the preview bar, in place of the composer. */
export function VoiceNoteBar(_props: { controller: ConversationController; stage: Exclude<VoiceStage, 'idle'> }) {
  return null;
}

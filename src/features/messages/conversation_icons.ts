// The conversation page's own glyphs: they come with its chunk, not with the first screen.
import MoreVert from '@material-symbols/svg-400/rounded/more_vert.svg?react';
import NotificationsOff from '@material-symbols/svg-400/rounded/notifications_off.svg?react';
import NotificationsActive from '@material-symbols/svg-400/rounded/notifications_active.svg?react';
import Timer from '@material-symbols/svg-400/rounded/timer.svg?react';
import TimerOff from '@material-symbols/svg-400/rounded/timer_off.svg?react';
import Reply from '@material-symbols/svg-400/rounded/reply.svg?react';
import ContentCopy from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import Delete from '@material-symbols/svg-400/rounded/delete.svg?react';
import Schedule from '@material-symbols/svg-400/rounded/schedule.svg?react';
import DoneAll from '@material-symbols/svg-400/rounded/done_all.svg?react';
import Done from '@material-symbols/svg-400/rounded/check.svg?react';
import Smile from '@material-symbols/svg-400/rounded/sentiment_satisfied.svg?react';
import SmileFill from '@material-symbols/svg-400/rounded/sentiment_satisfied-fill.svg?react';
import Mic from '@material-symbols/svg-400/rounded/mic.svg?react';
import WavingHand from '@material-symbols/svg-400/rounded/waving_hand.svg?react';
import PhotoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import PhotoLibrary from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import BrokenImage from '@material-symbols/svg-400/rounded/broken_image.svg?react';
import Close from '@material-symbols/svg-400/rounded/close.svg?react';
import Pause from '@material-symbols/svg-400/rounded/pause-fill.svg?react';
import PlayArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?react';
import Stop from '@material-symbols/svg-400/rounded/stop-fill.svg?react';

/**
 * Gathers the SVG drawings of the conversation page, imported with `?react` as components, into
 * one object. Code on the page picks a drawing by key and hands it to GlyphIcon, which is given
 * the size and, where needed, the colour; the photo viewer does so with close and brokenImage. The
 * keys name the role and not the source drawing: done is the check mark, smile is
 * sentiment_satisfied, camera and gallery are photo_camera and photo_library. smileFill, pause,
 * play and stop use the filled variants. The key delete is a reserved word, so destructuring it
 * needs a new name.
 */
export const kChatGlyphs = {
  moreVert: MoreVert,
  notificationsOff: NotificationsOff,
  notificationsActive: NotificationsActive,
  timer: Timer,
  timerOff: TimerOff,
  reply: Reply,
  contentCopy: ContentCopy,
  delete: Delete,
  schedule: Schedule,
  doneAll: DoneAll,
  done: Done,
  smile: Smile,
  smileFill: SmileFill,
  mic: Mic,
  wavingHand: WavingHand,
  camera: PhotoCamera,
  gallery: PhotoLibrary,
  brokenImage: BrokenImage,
  close: Close,
  pause: Pause,
  play: PlayArrow,
  stop: Stop,
};

// Playing voice notes, behind one seam: from a temporary file, from the network, or from the copy of a note that
// was downloaded once and kept, so that playing it again (in any page) fetches nothing.
import { webPlayer } from './web';

export interface AudioPlayer {
  /** Plays a temporary file (a recording) from its start. Fails when it cannot start. */
  playFile(path: string): Promise<void>;
  /** Plays an address (the network, or a kept copy's) from its start. Fails when it cannot start. */
  playUrl(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and lets go; the player plays nothing and reports nothing afterwards. */
  release(): void;
  /** Each listener registration returns its cancellation. Times are in milliseconds. */
  onPosition(listener: (ms: number) => void): () => void;
  /** The length of what is playing, once it is known. */
  onDuration(listener: (ms: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  onPlayingChange(listener: (playing: boolean) => void): () => void;
}

/** A kept copy of a voice note, playable at `url` until released. */
export interface CachedCopy {
  url: string;
  release(): void;
}

export interface PlayerPlatform {
  createPlayer(): AudioPlayer;
  /**
   * The kept copy of the voice note at a full address: the one kept before, else one GET of the address (without
   * the bearer token) kept whole. Null when the address is empty or the download is refused, cut off or fails.
   */
  cachedCopy(address: string): Promise<CachedCopy | null>;
}

export let playerPlatform: PlayerPlatform = webPlayer;

/** Tests only: replaces the active implementation. */
export function setPlayerPlatform(fake: PlayerPlatform): void {
  playerPlatform = fake;
}

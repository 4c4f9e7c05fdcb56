// The player of a voice note in a bubble: a play/pause disc, twenty bars that fill as it plays, and its time. A
// pending note plays from the phone's recording; a note from the server plays from its kept copy, downloaded at
// the first play, else straight from the network.
import { useEffect, useRef, useState } from 'react';
import { resolveMediaUrl } from '../../core/content_types';
import { playerPlatform, type AudioPlayer, type CachedCopy } from '../../platform/player';
import { Spinner } from '../../ui/components/spinner';
import { GlyphIcon } from '../../ui/icons';
import { useAlive } from '../../ui/use_alive';
import { kChatGlyphs } from './conversation_icons';
import { playProgress, playTime, shownTime } from './conversation_voice';
import styles from './conversation_voice.module.css';

export interface Playback {
  position: number;
  duration: number;
  playing: boolean;
  /** From the tap until the player has its source, a download included. */
  loading: boolean;
  started: boolean;
}

/**
 * One player for the life of the calling view, with what it reports; `toggle` pauses, resumes, or starts it with
 * `start` (which gives the player its source). A failed start returns to not started; the next tap starts over.
 */
export function usePlayback(durationMs: number | null): { playback: Playback; toggle: (start: (player: AudioPlayer) => Promise<void>) => Promise<void> } {
  const alive = useAlive();
  const [playback, setPlayback] = useState<Playback>({
    position: 0,
    duration: durationMs !== null && durationMs > 0 ? durationMs : 0,
    playing: false,
    loading: false,
    started: false,
  });
  const now = useRef(playback);
  const player = useRef<AudioPlayer | null>(null);
  const update = (patch: Partial<Playback>) => {
    if (!alive()) return;
    now.current = { ...now.current, ...patch };
    setPlayback(now.current);
  };

  useEffect(() => {
    const p = playerPlatform.createPlayer();
    player.current = p;
    const subscriptions = [
      p.onPosition((position) => update({ position })),
      p.onDuration((duration) => {
        if (duration > 0) update({ duration });
      }),
      p.onComplete(() => update({ playing: false, started: false, position: 0 })),
      p.onPlayingChange((playing) => update({ playing })),
    ];
    return () => {
      for (const cancel of subscriptions) cancel();
      p.release();
      player.current = null;
    };
    // `update` only writes through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = async (start: (player: AudioPlayer) => Promise<void>) => {
    const p = player.current;
    if (!p) return;
    const { playing, started } = now.current;
    if (playing || started) {
      try {
        await (playing ? p.pause() : p.resume());
      } catch {
        // a failed pause or resume changes nothing
      }
      return;
    }
    update({ loading: true, started: true });
    try {
      await start(p);
    } catch {
      update({ started: false });
    }
    update({ loading: false });
  };

  return { playback, toggle };
}

/** The bars' fixed pattern of heights (of 18 px above the lowest 5), the same for every note. */
const kBarHeights = [0.3, 0.6, 0.45, 0.8, 0.55, 1.0, 0.7, 0.4, 0.65, 0.9, 0.5, 0.75, 0.35, 0.6, 0.85, 0.5, 0.7, 0.4, 0.55, 0.3];

export interface VoicePlayerProps {
  mine: boolean;
  localPath: string | null;
  mediaUrl: string | null;
  durationMs: number | null;
}

/** The player of a voice note. */
export function VoicePlayer({ mine, localPath, mediaUrl, durationMs }: VoicePlayerProps) {
  const alive = useAlive();
  const { playback, toggle } = usePlayback(durationMs);
  const cached = useRef<CachedCopy | null>(null);
  useEffect(() => () => cached.current?.release(), []);

  /** The kept copy of the note, asked for once it is known; null means play it from the network. */
  const ensureCached = async (address: string): Promise<CachedCopy | null> => {
    if (cached.current) return cached.current;
    const copy = await playerPlatform.cachedCopy(address);
    if (copy && !alive()) {
      copy.release();
      return null;
    }
    cached.current = copy;
    return copy;
  };

  const onTap = () =>
    void toggle(async (player) => {
      if (localPath !== null) {
        await player.playFile(localPath);
        return;
      }
      const address = resolveMediaUrl(mediaUrl ?? '');
      const copy = await ensureCached(address);
      await player.playUrl(copy !== null ? copy.url : address);
    });

  const progress = playProgress(playback.position, playback.duration);
  const colour = mine ? 'var(--k-onGradient)' : 'var(--k-brand)';
  return (
    <div className={styles.player} data-testid="voice-player" style={{ color: colour }}>
      <button
        type="button"
        className={styles.disc}
        style={{ background: mine ? 'rgb(255 255 255 / 0.22)' : 'var(--k-brandSoft)' }}
        aria-label={playback.playing ? 'Pause voice note' : 'Play voice note'}
        aria-busy={playback.loading || undefined}
        onClick={onTap}
      >
        {playback.loading ? (
          <Spinner size={18} color={colour} />
        ) : (
          <GlyphIcon glyph={playback.playing ? kChatGlyphs.pause : kChatGlyphs.play} size={22} />
        )}
      </button>
      <span className={styles.noteBars} aria-hidden>
        {kBarHeights.map((h, i) => (
          <span
            key={i}
            className={styles.noteBar}
            style={{ height: 5 + 18 * h, opacity: progress >= i / kBarHeights.length ? 1 : 0.3 }}
            data-active={progress >= i / kBarHeights.length ? 'true' : 'false'}
          />
        ))}
      </span>
      <span className={styles.noteTime} style={{ color: mine ? 'color-mix(in srgb, var(--k-onGradient) 85%, transparent)' : 'var(--k-inkSoft)' }} data-testid="voice-time">
        {playTime(shownTime(playback.position, playback.duration, playback.playing))}
      </span>
    </div>
  );
}

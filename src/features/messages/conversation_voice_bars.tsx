// The two bars that take the composer's place for a voice note: the recording bar (discard, the pulsing mark, the
// live waveform, the clock, pause or resume, stop) and the preview bar (discard, play, the waveform with its
// progress, the time, send); and the round buttons and the waveform they are made of.
import { useStore, type StoreApi } from 'zustand';
import ripple from '../../ui/components/ripple.module.css';
import { Spinner } from '../../ui/components/spinner';
import { GlyphIcon, type SvgIcon } from '../../ui/icons';
import { CircleButton } from './conversation_composer';
import type { ConversationController, VoiceStage } from './conversation_controller';
import { kChatGlyphs } from './conversation_icons';
import { barActive, clockLabel, playProgress, playTime, shownTime, type VoiceMeters } from './conversation_voice';
import { usePlayback } from './conversation_voice_player';
import styles from './conversation_voice.module.css';

/** The recording bar (recording, paused) or the preview bar, in place of the composer. */
export function VoiceNoteBar({ controller, stage }: { controller: ConversationController; stage: Exclude<VoiceStage, 'idle'> }) {
  const voice = controller.voice;
  if (stage === 'preview') {
    // The path and the length are plain fields, so a change to them redraws nothing; the stage
    // brings this bar up. `stopToPreview` stores the path before it sets the stage, so both are
    // ready to be read here.
    const path = voice.voicePath;
    // `resetVoice` clears the path before it moves the stage to idle, so a render between the two
    // finds no file and draws nothing.
    if (path === null) return null;
    // Keyed by the file, the bar is made afresh for another recording, with a new player and
    // position; `usePlayback` takes the length only as its first state. The levels are read once
    // and not followed, because `onAmplitude` adds none outside the recording stage.
    return (
      <VoicePreviewBar
        key={path}
        path={path}
        levels={voice.meters.getState().levels}
        durationMs={voice.voiceDurationMs}
        onDiscard={() => voice.discardPreview()}
        onSend={() => void voice.sendPreview()}
      />
    );
  }
  // One bar serves both stages, so a pause leaves the waveform and the clock mounted. The promises
  // can be dropped because the flow itself catches a failing pause, resume or stop of the
  // recorder.
  return (
    <RecordingBar
      meters={voice.meters}
      isPaused={stage === 'paused'}
      onDiscard={() => void voice.discardRecording()}
      onPauseResume={() => void voice.togglePauseRecording()}
      onStop={() => void voice.stopToPreview()}
    />
  );
}

export interface RoundIconButtonProps {
  glyph: SvgIcon;
  background: string;
  foreground: string;
  onTap: () => void;
  /**
   * The diameter in pixels. The icon takes 55% of it, rounded: 22 for a button of 40, 24 for one
   * of 44.
   */
  size: number;
  tooltip: string;
}

/** A filled circle with an icon in its centre; the tooltip names it. */
export function RoundIconButton({ glyph, background, foreground, onTap, size, tooltip }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.round} ${ripple.ripple}`}
      style={{ width: size, height: size, background, color: foreground }}
      aria-label={tooltip}
      title={tooltip}
      onClick={onTap}
    >
      <GlyphIcon glyph={glyph} size={Math.round(size * 0.55)} />
    </button>
  );
}

/** Bars of loudness, newest at the right; the oldest are cut off at the left when they do not fit. */
export function Waveform({ levels, activeColor, inactiveColor, progress }: { levels: readonly number[]; activeColor: string; inactiveColor: string; progress: number | null }) {
  // A level of 0 draws 4 px, 0.5 draws 12 and 1 draws 20. The keys are places, not readings: once
  // the list is full, each bar stays put and takes its right neighbour's height. A progress of 0.5
  // over 26 bars makes bars 0 to 13 active, as 13 / 26 is just reached; bar 0 is active even at 0.
  return (
    <span className={styles.waveform} data-testid="waveform">
      {levels.map((level, i) => (
        <span
          key={i}
          className={styles.waveBar}
          style={{
            height: 4 + 16 * Math.min(1, Math.max(0, level)),
            background: barActive(i, levels.length, progress) ? activeColor : inactiveColor,
          }}
          data-active={barActive(i, levels.length, progress) ? 'true' : 'false'}
        />
      ))}
    </span>
  );
}

const kWaveActive = 'var(--k-brand)';
const kWaveInactive = 'color-mix(in srgb, var(--k-brand) 22%, transparent)';

export interface RecordingBarProps {
  meters: StoreApi<VoiceMeters>;
  isPaused: boolean;
  onDiscard: () => void;
  onPauseResume: () => void;
  onStop: () => void;
}

export function RecordingBar({ meters, isPaused, onDiscard, onPauseResume, onStop }: RecordingBarProps) {
  return (
    <div className={styles.pillBar} data-testid="recording-bar">
      <RoundIconButton glyph={kChatGlyphs.delete} background="var(--k-dangerSoft)" foreground="var(--k-danger)" onTap={onDiscard} size={40} tooltip="Discard" />
      <span className={`${styles.dot} ${isPaused ? '' : styles.pulsing}`} data-testid={isPaused ? 'paused-mark' : 'recording-mark'} />
      <LiveWaveform meters={meters} />
      <RecordingClock meters={meters} />
      <RoundIconButton
        glyph={isPaused ? kChatGlyphs.play : kChatGlyphs.pause}
        background="var(--k-brandSoft)"
        foreground="var(--k-brand)"
        onTap={onPauseResume}
        size={40}
        tooltip={isPaused ? 'Resume' : 'Pause'}
      />
      <RoundIconButton glyph={kChatGlyphs.stop} background="var(--k-brand)" foreground="var(--k-onBrand)" onTap={onStop} size={44} tooltip="Stop" />
    </div>
  );
}

// The waveform and the clock each follow their own reading, so that the rest of the bar is not drawn again.
function LiveWaveform({ meters }: { meters: StoreApi<VoiceMeters> }) {
  // `pushLevel` returns a new array at each reading, which is what the store's comparison sees as
  // a change. A tick of the clock sets only the seconds and keeps the same array, so it does not
  // redraw the bars.
  const levels = useStore(meters, (m) => m.levels);
  return (
    <span className={styles.grow}>
      <Waveform levels={levels} activeColor={kWaveActive} inactiveColor={kWaveInactive} progress={null} />
    </span>
  );
}

function RecordingClock({ meters }: { meters: StoreApi<VoiceMeters> }) {
  // The clock ticks every 200 ms but writes only when the whole second changes, so this redraws
  // once in five ticks.
  const seconds = useStore(meters, (m) => m.elapsedSeconds);
  return (
    <span className={styles.clock} data-testid="recording-clock">
      {clockLabel(seconds)}
    </span>
  );
}

export interface VoicePreviewBarProps {
  path: string;
  levels: readonly number[];
  /**
   * Counted by the recording's ticks, so a multiple of 200 ms; the player's own length replaces it
   * once one above zero is reported.
   */
  durationMs: number;
  onDiscard: () => void;
  onSend: () => void;
}

export function VoicePreviewBar({ path, levels, durationMs, onDiscard, onSend }: VoicePreviewBarProps) {
  const { playback, toggle } = usePlayback(durationMs);
  // At 3000 of 12000 ms the progress is 0.25, which fills bars 0 to 6 of 26, and the time reads
  // "0:03 / 0:12". Before the first play and after the end the position is 0, so the left time
  // shows the whole length.
  const progress = playProgress(playback.position, playback.duration);
  return (
    <div className={styles.pillBar} data-testid="preview-bar">
      <RoundIconButton glyph={kChatGlyphs.delete} background="var(--k-dangerSoft)" foreground="var(--k-danger)" onTap={onDiscard} size={40} tooltip="Discard" />
      <button
        type="button"
        className={`${styles.round} ${ripple.ripple}`}
        style={{ width: 40, height: 40, background: 'var(--k-brandSoft)', color: 'var(--k-brand)' }}
        aria-label={playback.playing ? 'Pause' : 'Play'}
        title={playback.playing ? 'Pause' : 'Play'}
        aria-busy={playback.loading || undefined}
        onClick={() => void toggle((player) => player.playFile(path))}
      >
        {playback.loading ? <Spinner size={18} color="var(--k-brand)" /> : <GlyphIcon glyph={playback.playing ? kChatGlyphs.pause : kChatGlyphs.play} size={22} />}
      </button>
      <span className={styles.grow}>
        <Waveform levels={levels} activeColor={kWaveActive} inactiveColor={kWaveInactive} progress={progress} />
      </span>
      <span className={styles.previewTime} data-testid="preview-time">
        {playTime(shownTime(playback.position, playback.duration, playback.playing))} / {playTime(playback.duration)}
      </span>
      <CircleButton
        icon="send"
        onTap={onSend}
        size={44}
        iconColor="var(--k-onGradient)"
        gradient="var(--k-brandGradientColors)"
        glowColor="var(--k-brandGlow)"
        busy={false}
        tooltip="Send voice note"
      />
    </div>
  );
}

// The page that installs an offered update. It never closes itself: the app view stops showing it once the update
// is skipped, and an installed build starts a new process.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UpdateInfo, UpdateService } from '../../core/update_service';
import type { SystemBarStyle } from '../../platform/system-bars';
import { BrandBackdrop, BrandPill, BreathingMark } from '../../ui/components/brand_splash';
import { kLightIconBars } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import styles from './update_splash_screen.module.css';

type _Phase = 'downloading' | 'installing' | 'failed';

const kDownloadFailedText = 'Download failed. Check your connection and try again.';
const kInstallerFailedText = 'Could not open the installer.';

/** Light icons over the green, whatever the skin. */
const kUpdateBars: SystemBarStyle = { ...kLightIconBars, tint: 0xff4ea12a };

export interface UpdateSplashScreenProps {
  info: UpdateInfo;
  service: Pick<UpdateService, 'downloadAndInstall'>;
  /** Marks the offered update skipped for this run. */
  dismissed: { dismiss(): void };
}

/** What the status line says. */
function _statusText(phase: _Phase, progress: number, versionName: string, error: string | null): string {
  switch (phase) {
    case 'installing':
      return 'Follow the prompt to finish installing.';
    case 'failed':
      return error ?? 'Something went wrong.';
    default: {
      if (!(progress > 0)) return 'Preparing update…';
      const name = versionName === '' ? '' : ` ${versionName}`;
      return `Downloading${name}… ${Math.round(_clamp01(progress) * 100)}%`;
    }
  }
}

function _clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}


function _ProgressBar({ phase, progress }: { phase: _Phase; progress: number }) {
  const value = phase === 'installing' ? 1 : progress > 0 ? _clamp01(progress) : null;
  const cls = [styles.track, value === null ? styles.indeterminate : '', phase === 'failed' ? styles.failed : ''].join(' ');
  return (
    <div
      className={cls}
      role="progressbar"
      aria-label="Update download"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      data-phase={phase}
    >
      <div className={styles.fill} style={value === null ? undefined : { width: `${value * 100}%` }} />
    </div>
  );
}

export function UpdateSplashScreen({ info, service, dismissed }: UpdateSplashScreenProps) {
  const [phase, setPhase] = useState<_Phase>('downloading');
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // The page installs what it was opened with; a parent that re-renders with an equal value must not restart it.
  const [opened] = useState(() => ({ info, service }));
  /** The cancel handle of the running download; only its own run may change the page. */
  const cancel = useRef<AbortController | null>(null);
  const shown = useRef(false);

  /** Starts a download; the phase, progress and error are already those of a fresh run. */
  const _start = useCallback(() => {
    const handle = new AbortController();
    cancel.current = handle;
    const current = () => shown.current && cancel.current === handle;
    opened.service
      .downloadAndInstall(opened.info, handle.signal, (fraction) => {
        if (current()) setProgress(fraction);
      })
      .then(
        (installerOpened) => {
          if (!current()) return;
          if (installerOpened) {
            setPhase('installing');
          } else {
            setPhase('failed');
            setError(kInstallerFailedText);
          }
        },
        () => {
          if (!current()) return;
          setPhase('failed');
          setError(kDownloadFailedText);
        },
      );
  }, [opened]);

  const _run = () => {
    setPhase('downloading');
    setProgress(0);
    setError(null);
    _start();
  };

  useEffect(() => {
    shown.current = true;
    _start();
    return () => {
      shown.current = false;
      cancel.current?.abort();
      cancel.current = null;
    };
  }, [_start]);

  const _skip = () => {
    cancel.current?.abort();
    // The cancelled run is no longer the page's own: its failure must not show while the page goes away.
    cancel.current = null;
    dismissed.dismiss();
  };

  const forced = opened.info.action === 'forced';

  return (
    <SystemBarRegion style={kUpdateBars}>
      <main className={styles.screen}>
        <BrandBackdrop />
        <div className={styles.column}>
          <div className={styles.above} />
          <BreathingMark />
          <div className={styles.tagline}>KEEPING YOU ON THE LATEST</div>
          <div className={styles.middle} />
          <_ProgressBar phase={phase} progress={progress} />
          <p className={styles.status} role="status">
            {_statusText(phase, progress, opened.info.latestVersionName, error)}
          </p>
          <div className={styles.buttons}>
            {phase === 'failed' && <BrandPill label="Retry" primary onTap={_run} />}
            {phase === 'installing' && forced && <BrandPill label="Reopen installer" onTap={_run} />}
            {!forced && <BrandPill label={phase === 'downloading' ? 'Skip' : 'Skip for now'} onTap={_skip} />}
          </div>
          <div className={styles.below} />
        </div>
      </main>
    </SystemBarRegion>
  );
}

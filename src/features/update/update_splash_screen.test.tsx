/*
 * Runs the update page against a fake download service whose runs the test moves forward and ends
 * by hand. Each start adds a run to a list, so the list's length tells how often the page
 * downloaded, and each run carries the abort signal the page passed in. The tests then compare the
 * status text, the progress bar and the exact buttons for optional and forced updates, and check
 * that leaving or skipping aborts the run without a late failure showing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UpdateInfo, UpdateAction } from '../../core/update_service';
import { UpdateSplashScreen } from './update_splash_screen';

/** One download the test finishes by hand. */
interface Run {
  /**
   * Comes from the page; its aborted flag is how a test sees that the page cancelled the run.
   */
  signal: AbortSignal;
  progress: (fraction: number) => void;
  /**
   * False means that the download ended but the installer did not open, which the page reports
   * differently from a failed download.
   */
  finish: (installerOpened: boolean) => void;
  fail: () => void;
}

function fakeService() {
  const runs: Run[] = [];
  const service = {
    downloadAndInstall(_info: UpdateInfo, signal: AbortSignal, progress: (f: number) => void) {
      return new Promise<boolean>((resolve, reject) => {
        // A promise executor runs at once, so the run is listed as soon as the page starts it.
        // Aborting does not settle the promise: a test that wants a cancelled run to reject has to
        // call fail itself.
        runs.push({ signal, progress, finish: resolve, fail: () => reject(new Error('network')) });
      });
    },
  };
  return { service, runs };
}

function open(action: UpdateAction, name = '1.4.2') {
  const { service, runs } = fakeService();
  const dismissals: number[] = [];
  const info = new UpdateInfo(action, name, 10402, 'https://dl.example/korvu.apk');
  const view = render(<UpdateSplashScreen info={info} service={service} dismissed={{ dismiss: () => dismissals.push(1) }} />);
  return { runs, dismissals, view };
}

const status = () => screen.getByRole('status').textContent;
/**
 * Gives an empty array when there are no buttons, the expected state of a forced update that is
 * still downloading.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
const bar = () => screen.getByRole('progressbar');

afterEach(cleanup);

describe('UpdateSplashScreen', () => {
  it('downloads on opening, shows the share received and hands over to the installer', async () => {
    const { runs } = open('optional');
    expect(runs).toHaveLength(1);
    expect(status()).toBe('Preparing update…');
    // No aria-valuenow marks the bar as indeterminate until the first progress report.
    expect(bar().getAttribute('aria-valuenow')).toBeNull();

    // 0.374 is shown as 37 in both the text and the bar.
    act(() => runs[0].progress(0.374));
    expect(status()).toBe('Downloading 1.4.2… 37%');
    expect(bar().getAttribute('aria-valuenow')).toBe('37');

    await act(async () => runs[0].finish(true));
    expect(status()).toBe('Follow the prompt to finish installing.');
    // Full once the installer has taken over, although the last reported share was 37%.
    expect(bar().getAttribute('aria-valuenow')).toBe('100');
  });

  it('leaves the version name out when there is none', () => {
    const { runs } = open('optional', '');
    act(() => runs[0].progress(0.5));
    expect(status()).toBe('Downloading… 50%');
  });

  type Step = 'downloading' | 'installing' | 'installer refused' | 'download failed';
  const reach = async (runs: Run[], step: Step) => {
    // 'downloading' matches none of these branches, because the page is already in that state when
    // it opens.
    if (step === 'installing') await act(async () => runs[0].finish(true));
    if (step === 'installer refused') await act(async () => runs[0].finish(false));
    if (step === 'download failed') await act(async () => runs[0].fail());
  };

  it.each<[UpdateAction, Step, string[], string]>([
    ['optional', 'downloading', ['Skip'], 'Preparing update…'],
    ['optional', 'installing', ['Skip for now'], 'Follow the prompt to finish installing.'],
    ['optional', 'installer refused', ['Retry', 'Skip for now'], 'Could not open the installer.'],
    ['optional', 'download failed', ['Retry', 'Skip for now'], 'Download failed. Check your connection and try again.'],
    ['forced', 'downloading', [], 'Preparing update…'],
    ['forced', 'installing', ['Reopen installer'], 'Follow the prompt to finish installing.'],
    ['forced', 'installer refused', ['Retry'], 'Could not open the installer.'],
    ['forced', 'download failed', ['Retry'], 'Download failed. Check your connection and try again.'],
  ])('%s update, %s: buttons %j', async (action, step, want, text) => {
    const { runs } = open(action);
    await reach(runs, step);
    // Compares the order as well as the labels. No forced row has a skip button, so such an update
    // cannot be put off from this page.
    expect(buttons()).toEqual(want);
    expect(status()).toBe(text);
  });

  it.each(['Retry', 'Reopen installer'])('%s downloads again from the start', async (label) => {
    const { runs } = open('forced');
    // A high share before the failure, so that a restart that kept the old progress would show 90%
    // instead of the preparing text.
    act(() => runs[0].progress(0.9));
    await reach(runs, label === 'Retry' ? 'download failed' : 'installing');
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(runs).toHaveLength(2);
    expect(status()).toBe('Preparing update…');
    expect(buttons()).toEqual([]);
    // The second run now drives the page; the first has already settled.
    await act(async () => runs[1].finish(true));
    expect(status()).toBe('Follow the prompt to finish installing.');
  });

  it('skipping cancels the running download and marks the update dismissed; the cancelled run reports no failure', async () => {
    const { runs, dismissals } = open('optional');
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // The page aborts in the same click, before the parent has reacted to the dismissal.
    expect(runs[0].signal.aborted).toBe(true);
    expect(dismissals).toEqual([1]);
    // Until the app view takes the page away, a skip must not read as a failed download.
    await act(async () => runs[0].fail());
    expect(status()).toBe('Preparing update…');
  });

  it('closing cancels the download and ignores whatever it reports afterwards', async () => {
    const { runs, view } = open('optional');
    view.unmount();
    expect(runs[0].signal.aborted).toBe(true);
    // Late reports reach a page that is gone; nothing may throw.
    runs[0].progress(0.5);
    // Rejects after the unmount; a rejection the page left unhandled would make the test run fail.
    await act(async () => runs[0].fail());
  });

  it('a new value from the parent does not restart the download', () => {
    const { service, runs } = fakeService();
    const dismiss = { dismiss: () => {} };
    // Builds a new object with equal fields on each call, so the rerender changes the identity of
    // the info but not its content. Service and dismiss stay the same objects, which is why this
    // test renders by itself instead of using the open helper.
    const make = () => new UpdateInfo('optional', '1.4.2', 10402, 'https://dl.example/korvu.apk');
    const view = render(<UpdateSplashScreen info={make()} service={service} dismissed={dismiss} />);
    view.rerender(<UpdateSplashScreen info={make()} service={service} dismissed={dismiss} />);
    expect(runs).toHaveLength(1);
    // Guards against a restart in disguise: the first run must still be live, not cancelled by the
    // rerender.
    expect(runs[0].signal.aborted).toBe(false);
  });
});

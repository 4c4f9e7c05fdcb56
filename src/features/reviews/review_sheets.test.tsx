// The rating and report sheets against a loopback server: the bodies they send, their buttons' rules, and what
// stays on failure.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient, resetProvidersForTests, setRetriesForTests, watchProvider } from '../../core/provider_kit';
import { myReviewsProvider } from '../../providers';
import { routeApiTo } from '../../test/loopback_api';
import { holdAnimations, mountStack } from '../../test/stack_harness';
import { sendJson, startServer, type TestServer } from '../../test/with_server';
import type { Navigation } from '../../ui/page_stack';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { ratedText, showRateSheet, showReportSheet } from './review_sheets';

let server: TestServer;
/**
 * Status for the review and report posts; other than 200 it also swaps the body for an error
 * message. The own-reviews route ignores it and answers with an empty list.
 */
let status = 200;
/**
 * While a test keeps this promise pending, replies wait but requests are already listed in
 * `server.requests`. That lets a test act between the sending and the reply, then let the reply
 * go.
 */
let hold: Promise<void> | null = null;

beforeAll(async () => {
  server = await startServer(async (req, res) => {
    if (hold) await hold;
    if (req.path === '/api/reviews/mine') return sendJson(res, []);
    sendJson(res, status === 200 ? { id: 'x1' } : { message: 'refused' }, status);
  });
  setRetriesForTests(false);
});
afterAll(async () => {
  setRetriesForTests(true);
  await server.close();
});
beforeEach(() => {
  // Emptied in place, because the server and the tests share this one array.
  server.requests.length = 0;
  status = 200;
  hold = null;
  resetProvidersForTests();
  routeApiTo(server);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the snack bar host apart from the page stack, so that a message can still be found once
 * the sheet is gone. `done` is handed back unawaited: it completes when the sheet closes, and most
 * tests have to work with the open sheet first.
 */
async function openSheet(open: (nav: Navigation) => Promise<void>) {
  render(<SnackBarHost />);
  const h = mountStack('/job/j1', () => null, <p>page</p>);
  // The `!` tells the compiler that the callback below assigns this before it is read; `act` runs
  // that callback at once.
  let done!: Promise<void>;
  act(() => {
    done = open(h.stack);
  });
  const sheet = within(await screen.findByTestId('sheet'));
  return { sheet, done, ...h };
}

/**
 * Bodies of the posts to one path. Filtering by method and path keeps the refetch of the own
 * reviews, which a saved rating can set off, out of the count.
 */
const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.json);

describe('the rating sheet', () => {
  const open = () => openSheet((nav) => showRateSheet(nav, 'j1', 'u-poster', 'Otieno'));

  it('sends nothing until a star is chosen', async () => {
    const { sheet } = await open();
    expect(sheet.getByRole('heading', { name: 'How was Otieno?' })).toBeTruthy();
    const button = sheet.getByRole('button', { name: 'Pick a rating' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // With a rating of 0 the button has no handler, and `submit` would return early as well, so
    // the click must leave the request list empty.
    fireEvent.click(button);
    expect(server.requests).toEqual([]);
  });

  // Each row gives the stars tapped in order, the raw comment and the exact body. Tapping 5 then 2
  // sends 2, since a tap replaces the rating. Tapping 3 twice still sends 3, since a second tap
  // doesn't clear it. A comment of spaces trims to an empty string, is passed on as null, and the
  // body then has no `comment` key.
  it.each<[string, number[], string, Record<string, unknown>]>([
    ['the last star chosen and a trimmed comment', [5, 2], '  Late but polite  ', { jobId: 'j1', revieweeId: 'u-poster', rating: 2, comment: 'Late but polite' }],
    ['no comment key for a comment of spaces', [4], '   ', { jobId: 'j1', revieweeId: 'u-poster', rating: 4 }],
    ['the same star twice', [3, 3], '', { jobId: 'j1', revieweeId: 'u-poster', rating: 3 }],
  ])('sends %s', async (_name, stars, comment, body) => {
    const { sheet } = await open();
    for (const n of stars) fireEvent.click(sheet.getByRole('button', { name: n === 1 ? '1 star' : `${n} stars` }));
    fireEvent.change(sheet.getByRole('textbox', { name: 'Comment' }), { target: { value: comment } });
    // The last tap decides the button's label too: for `[5, 2]` it reads "Submit 2★".
    const last = stars[stars.length - 1];
    fireEvent.click(sheet.getByRole('button', { name: `Submit ${last}★` }));
    // The sheet closes after the reply has come, so once it is gone the post is certain to be in
    // the list.
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    expect(posts('/api/reviews')).toEqual([body]);
    expect(await screen.findByText(ratedText(last, 'Otieno'))).toBeTruthy();
  });

  // The rows sit on both sides of the rewarded rating of 4: 3 still gets the plain thanks, 4 is
  // the first to mention tokens.
  it.each<[number, string]>([
    [1, 'Rated 1★. Thanks for the feedback.'],
    [3, 'Rated 3★. Thanks for the feedback.'],
    [4, 'Rated 4★ — Otieno earned 3 tokens.'],
    [5, 'Rated 5★ — Otieno earned 3 tokens.'],
  ])('thanks for %i stars with "%s"', (n, text) => {
    expect(ratedText(n, 'Otieno')).toBe(text);
  });

  it('marks the own reviews stale after a saved rating', async () => {
    // The value put in the cache and the watcher make the stale mark visible: a watched provider
    // that already has a value fetches again when it is marked.
    queryClient.setQueryData(myReviewsProvider.key, []);
    const stop = watchProvider(myReviewsProvider, () => {});
    const { sheet } = await open();
    fireEvent.click(sheet.getByRole('button', { name: '5 stars' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Submit 5★' }));
    await waitFor(() => expect(server.requests.map((r) => r.path)).toContain('/api/reviews/mine'));
    stop();
  });

  it('ignores taps while it sends, and keeps the stars and the comment when saving fails', async () => {
    status = 403;
    let release!: () => void;
    // Keeps the reply back, so that the busy state lasts long enough to be looked at.
    hold = new Promise((r) => (release = r));
    const { sheet } = await open();
    fireEvent.click(sheet.getByRole('button', { name: '4 stars' }));
    fireEvent.change(sheet.getByRole('textbox', { name: 'Comment' }), { target: { value: 'Good' } });
    const submit = sheet.getByRole('button', { name: 'Submit 4★' }) as HTMLButtonElement;
    fireEvent.click(submit);
    // The second tap lands while the first request is still out. The busy flag is set before the
    // request starts, so `take()` refuses a second run and one post is counted below.
    fireEvent.click(submit);
    await waitFor(() => expect(submit.getAttribute('aria-busy')).toBe('true'));
    expect(submit.disabled).toBe(true);
    release();
    expect(await screen.findByText("Couldn't save the rating. Try again.")).toBeTruthy();
    expect(posts('/api/reviews').length).toBe(1);
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect((sheet.getByRole('textbox', { name: 'Comment' }) as HTMLTextAreaElement).value).toBe('Good');
    // Stars 1 to 4 are drawn filled for a rating of 4, but just the chosen one is marked as
    // pressed.
    expect(sheet.getByRole('button', { name: '4 stars' }).getAttribute('aria-pressed')).toBe('true');
    expect((sheet.getByRole('button', { name: 'Submit 4★' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the report sheet', () => {
  const open = () => openSheet((nav) => showReportSheet(nav, 'j1'));

  // The length is taken after trimming the ends. "  abcd  " has 8 characters but counts as 4, one
  // short of the minimum of 5. "  a b c  " trims to "a b c", which is 5 because inner spaces
  // count.
  it.each<[string, boolean]>([
    ['    ', false],
    ['  abcd  ', false],
    ['abcde', true],
    ['  a b c  ', true],
  ])('a reason of "%s" enables the button: %s', async (reason, enabled) => {
    const { sheet } = await open();
    fireEvent.change(sheet.getByRole('textbox', { name: 'Reason' }), { target: { value: reason } });
    expect((sheet.getByRole('button', { name: 'Send report' }) as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('sends the trimmed reason about the job, closes and confirms', async () => {
    const { sheet, done } = await open();
    expect(sheet.getByRole('heading', { name: 'Report this job' })).toBeTruthy();
    // The reason field takes the focus as the sheet opens, before anything is tapped.
    expect(document.activeElement).toBe(sheet.getByRole('textbox', { name: 'Reason' }));
    fireEvent.change(sheet.getByRole('textbox', { name: 'Reason' }), { target: { value: '  Wants a fee upfront  ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Send report' }));
    // Completes when the sheet closes itself, which happens after the server has accepted the
    // report, so the post can be checked right away.
    await done;
    // The sheet hands over just the reason and the job's id; the `JOB` target type is added by the
    // client call.
    expect(posts('/api/reports')).toEqual([{ targetType: 'JOB', targetId: 'j1', reason: 'Wants a fee upfront' }]);
    expect(await screen.findByText('Reported. Our team will review it.')).toBeTruthy();
  });

  it('stays open with the reason when sending fails', async () => {
    status = 500;
    const { sheet } = await open();
    fireEvent.change(sheet.getByRole('textbox', { name: 'Reason' }), { target: { value: 'Scam, asks for money' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Send report' }));
    expect(await screen.findByText("Couldn't send the report. Try again.")).toBeTruthy();
    expect((sheet.getByRole('textbox', { name: 'Reason' }) as HTMLTextAreaElement).value).toBe('Scam, asks for money');
    expect((sheet.getByRole('button', { name: 'Send report' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('a sheet closed while its request runs', () => {
  // The sheet stays drawn (and mounted) for its closing animation; the late reply must still change nothing.
  let animations: ReturnType<typeof holdAnimations>;
  // Holds the closing animation, so a dismissed sheet stays mounted until the test ends. Without
  // this it could be gone before the late reply, and the case would not be met.
  beforeEach(() => {
    animations = holdAnimations();
  });
  afterEach(() => {
    animations.finish();
    animations.restore();
  });

  // One row ends in success and the other in failure, because the sheets check whether they are
  // still shown separately on each path.
  it.each<[string, (nav: Navigation) => Promise<void>, (sheet: ReturnType<typeof within>) => void, string, number]>([
    [
      'the report sheet',
      (nav) => showReportSheet(nav, 'j1'),
      (sheet) => {
        fireEvent.change(sheet.getByRole('textbox', { name: 'Reason' }), { target: { value: 'Wants a fee upfront' } });
        fireEvent.click(sheet.getByRole('button', { name: 'Send report' }));
      },
      'Reported. Our team will review it.',
      200,
    ],
    [
      'the rating sheet, on a failure',
      (nav) => showRateSheet(nav, 'j1', 'u-poster', 'Otieno'),
      (sheet) => {
        fireEvent.click(sheet.getByRole('button', { name: '2 stars' }));
        fireEvent.click(sheet.getByRole('button', { name: 'Submit 2★' }));
      },
      "Couldn't save the rating. Try again.",
      500,
    ],
  ])('%s shows no snack bar for a reply that comes after it was dismissed', async (_name, open, send, text, replyStatus) => {
    status = replyStatus;
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const { sheet, done, back } = await openSheet(open);
    send(sheet);
    // Going back before the request has reached the server would test a different case, so its
    // arrival is awaited first.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await back();
    await done;
    // Still drawn, on its way out.
    expect(screen.getByTestId('sheet')).toBeTruthy();
    release();
    await act(async () => {
      // A message that must not appear gives nothing to wait for, so the late reply gets 50 ms to
      // pass through the sheet's code.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByText(text)).toBeNull();
  });

  // `submit` marks the reviews stale before it checks whether the sheet is still shown. Swapping
  // those two steps would leave the other pages with old reviews whenever the sheet is dismissed
  // early.
  it('a rating saved after the sheet was dismissed shows nothing and still marks the own reviews stale', async () => {
    queryClient.setQueryData(myReviewsProvider.key, []);
    const stop = watchProvider(myReviewsProvider, () => {});
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const { sheet, done, back } = await openSheet((nav) => showRateSheet(nav, 'j1', 'u-poster', 'Otieno'));
    fireEvent.click(sheet.getByRole('button', { name: '4 stars' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Submit 4★' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await back();
    await done;
    release();
    // This refetch starts from the stale mark, and the rest of `submit` runs in the same turn.
    // Once it arrives, a wrong snack bar would already have been requested, so the next check
    // needs no extra delay.
    await waitFor(() => expect(server.requests.map((r) => r.path)).toContain('/api/reviews/mine'));
    expect(screen.queryByText(ratedText(4, 'Otieno'))).toBeNull();
    stop();
  });
});

/*
 * Checks the activity page in two layers. The helpers behind the cards come first, fed with plain
 * objects: what an application card holds, how applicants are counted and which job cards open.
 * The page cases then put their data straight into the query cache, mount the screen and follow
 * ratings, tabs and navigation. The cache and the page slots are shared between cases, so they are
 * reset around each one, and data has to be seeded after that reset and before mounting. The rate
 * sheet is replaced by a recorder of its arguments.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queryClient, resetProvidersForTests } from '../../core/provider_kit';
import { myApplicationsProvider, myJobsProvider, myReviewsProvider } from '../../providers';
import { mountStack } from '../../test/stack_harness';
import { fillPageSlots, resetPageSlots } from '../../ui/page_slots';
import { ActivityScreen, applicantsLine, applicationCard, jobCardOpens } from './activity_screen';

/**
 * The base for the cases below, which override parts by spreading. The job id is a number here on
 * purpose, while the rated set and the sheet's arguments hold it as the text '8'.
 */
const accepted = {
  status: 'ACCEPTED',
  tokensSpent: 2,
  jobId: 8,
  job: { title: 'Fix a sink', category: { name: 'Plumbing' }, poster: { id: 'u-poster', displayName: 'Otieno', phone: '+254722000002' } },
};

describe('an application card', () => {
  // Overriding job replaces the whole object, so the row without a phone also loses the title and
  // falls back to 'Job'. In the last row the set holds an empty string, which would match if a
  // missing job id were turned into empty text.
  it.each<[string, Record<string, unknown>, Set<string>, Partial<ReturnType<typeof applicationCard>>]>([
    ['an accepted one with the phone', accepted, new Set(), { accepted: true, phone: '+254722000002', rated: false, jobId: '8', posterName: 'Otieno' }],
    ['one already rated (the job id compared as text)', accepted, new Set(['8']), { rated: true }],
    ['an accepted one without the phone', { ...accepted, job: { poster: { id: 'u1' } } }, new Set(), { accepted: true, phone: null, title: 'Job', posterName: null }],
    ['a shortlisted one never shows a phone', { ...accepted, status: 'SHORTLISTED' }, new Set(), { accepted: false, phone: null }],
    ['tokens missing', { status: 'PENDING' }, new Set(), { spentLine: '-0 tokens to apply', jobId: null, posterId: '', status: 'PENDING' }],
    ['a missing job id never counts as rated', { ...accepted, jobId: undefined }, new Set(['']), { rated: false }],
  ])('%s', (_name, app, rated, want) => {
    // Just the fields named in the row are compared; the rest of the card may differ.
    expect(applicationCard(app, rated)).toMatchObject(want);
  });

  it.each<[number, string]>([
    [0, '0 applicants'],
    [1, '1 applicant'],
    [2, '2 applicants'],
  ])('%i applications', (n, text) => {
    expect(applicantsLine(n)).toBe(text);
  });

  // Opening is the default in these rows: even an empty status opens, and the first two statuses
  // are the exceptions.
  it.each<[string, boolean]>([
    ['PENDING_REVIEW', false],
    ['REJECTED', false],
    ['OPEN', true],
    ['EXPIRED', true],
    ['', true],
  ])('a %s job opens its applicants: %s', (status, opens) => {
    expect(jobCardOpens({ status })).toBe(opens);
  });
});

describe('the page', () => {
  let rated: unknown[][];
  beforeEach(() => {
    resetProvidersForTests();
    rated = [];
    // The first argument is cut off, leaving the job id, the poster id and the name to compare.
    fillPageSlots({ showRateSheet: async (...a) => void rated.push(a.slice(1)) });
  });
  afterEach(resetPageSlots);

  // Seeding before the mount lets the cases query the cards without waiting. 'failed' puts no
  // reviews in the cache, so the page has none to compare with.
  function open(apps: unknown[], reviews: unknown[] | 'failed', jobs: unknown[] = []) {
    queryClient.setQueryData(myApplicationsProvider.key, apps);
    queryClient.setQueryData(myJobsProvider.key, jobs);
    if (reviews !== 'failed') queryClient.setQueryData(myReviewsProvider.key, reviews);
    return mountStack('/activity', () => null, <ActivityScreen />);
  }

  it('rates the poster of an accepted application with the sheet, once per connection', async () => {
    // Job 8 has no review and keeps its button, while 'j2' matches the seeded review and shows the
    // rated line instead.
    open([accepted, { ...accepted, jobId: 'j2', job: { ...accepted.job, title: 'Paint a room' } }], [{ jobId: 'j2' }]);
    // The line and the button are looked up from the parent, which takes in more than the element
    // with the test id.
    const cards = screen.getAllByTestId('application-card').map((c) => c.parentElement!);
    expect(within(cards[1]).getByText('You rated this connection')).toBeTruthy();
    fireEvent.click(within(cards[0]).getByRole('button', { name: 'Rate Otieno' }));
    await waitFor(() => expect(rated).toEqual([['8', 'u-poster', 'Otieno']]));
  });

  it('offers the rating on every accepted application while the own reviews cannot be read', () => {
    open([accepted], 'failed');
    expect(screen.getByRole('button', { name: 'Rate Otieno' })).toBeTruthy();
  });

  it('falls back to "the poster" on the button and "them" in the sheet', async () => {
    // The new job object has a poster with a phone alone, so the sheet gets an empty poster id
    // along with the fallback name.
    open([{ ...accepted, job: { poster: { phone: '+254700000000' } } }], []);
    fireEvent.click(screen.getByRole('button', { name: 'Rate the poster' }));
    await waitFor(() => expect(rated).toEqual([['8', '', 'them']]));
  });

  it('lets the shown tab panel take focus, even with nothing focusable in it; the other stays inert until its tab is chosen', () => {
    open([], [], []);
    // With hidden set, the query also returns panels that are out of the accessibility tree, so
    // both are found whichever tab is shown.
    const [apps, jobs] = screen.getAllByRole('tabpanel', { hidden: true });
    expect([apps.getAttribute('tabindex'), apps.hasAttribute('inert')]).toEqual(['0', false]);
    expect([jobs.getAttribute('tabindex'), jobs.hasAttribute('inert')]).toEqual([null, true]);
    // A plain element takes focus only when it has a tabindex, so this proves the attribute works
    // and is not merely present.
    apps.focus();
    expect(document.activeElement).toBe(apps);

    fireEvent.click(screen.getByRole('tab', { name: 'My jobs' }));
    expect([apps.getAttribute('tabindex'), apps.hasAttribute('inert')]).toEqual([null, true]);
    expect([jobs.getAttribute('tabindex'), jobs.hasAttribute('inert')]).toEqual(['0', false]);
  });

  it('shows the empty states, and the posted jobs in the other tab', () => {
    // The applicant count comes from _count.applications; the second job has no _count at all and
    // must still render.
    const h = open([], [], [
      { id: 'j1', title: 'Cook & cleaner', status: 'OPEN', _count: { applications: 1 } },
      { id: 'j2', title: 'Watchman', status: 'PENDING_REVIEW' },
    ]);
    expect(screen.getByText('No applications yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'My jobs' }));
    expect(screen.getByRole('tab', { name: 'My jobs' }).getAttribute('aria-selected')).toBe('true');
    const jobs = screen.getAllByTestId('posted-job-card').map((c) => c.parentElement!);
    expect(within(jobs[0]).getByText('1 applicant')).toBeTruthy();
    // A pending job is no button and has no chevron.
    expect(jobs[1].getAttribute('role')).toBeNull();
    expect(jobs[1].querySelector('[data-icon="chevronRight"]')).toBeNull();
    fireEvent.click(jobs[0]);
    act(() => undefined);
    return h.settle().then(() => {
      // The ampersand in the title has to arrive as %26. Left bare, it would end the title after
      // 'Cook ' and start another parameter.
      expect(h.router.state.location.pathname + h.router.state.location.search).toBe('/applicants/j1?title=Cook%20%26%20cleaner');
    });
  });
});

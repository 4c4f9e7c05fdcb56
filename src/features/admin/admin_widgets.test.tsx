/*
 * Exercises the building blocks that admin pages are put together from, from number texts up to a
 * list that loads its own pages. Simple pieces are rendered alone with spies as callbacks, while
 * the search parts sit in small host pages that hold the state a real page would. The frame and
 * the confirm dialog run on a mounted page stack, because their behaviour depends on what lies
 * above or below them. The paged list draws on a provider family whose replies are set by each
 * test. That family and the query cache outlive a single test, so the cache is reset after each
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { autoDisposeFamily, markStale, queryClient, resetProvidersForTests, setRetriesForTests } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { mountStack } from '../../test/stack_harness';
import {
  AdminFilterBar,
  AdminNavCard,
  AdminPagedList,
  AdminPager,
  AdminScaffold,
  AdminSearchField,
  AdminStatTile,
  adminConfirm,
  grouped,
  kes,
  useAdminListQuery,
  useTextController,
} from './admin_widgets';

// With retries on, a rejected load would be repeated before it counts as failed, and the wait for
// the error state could run out.
beforeAll(() => setRetriesForTests(false));
afterEach(() => {
  // Several list tests use the same key, page 1 with no status. Without the reset, rows cached by
  // one test could show up in the next, where a first load is expected.
  resetProvidersForTests();
  // Takes the spy off the shared `queryClient` again, which the pull test puts there.
  vi.restoreAllMocks();
});

describe('number formats', () => {
  // 999 and 1000 sit on either side of the first separator. -500 has three digits after its sign
  // and must not be counted as four characters, which would give '-,500'.
  it.each([
    [0, '0'],
    [999, '999'],
    [100, '100'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-500, '-500'],
    [-1500, '-1,500'],
  ])('grouped(%d) is %s', (n, text) => {
    expect(grouped(n)).toBe(text);
  });

  // The sign stays with the number, behind the currency: 'KES -300'.
  it.each([
    [12500, 'KES 12,500'],
    [1250000, 'KES 1,250,000'],
    [-300, 'KES -300'],
    [-1234, 'KES -1,234'],
    [0, 'KES 0'],
  ])('kes(%d) is %s', (n, text) => {
    expect(kes(n)).toBe(text);
  });
});

describe('AdminNavCard', () => {
  // Zero and negative counts hide the badge just like a missing one. 99 is the last count shown
  // exactly; from 100 on the text stays '99+'.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [-4, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('a count of %s shows the badge %s', (count, badge) => {
    render(<AdminNavCard icon="work" title="Jobs" subtitle="Approve" count={count} onTap={() => {}} />);
    // A missing badge makes the optional chain give undefined, which `?? null` turns into the null
    // used in the table.
    expect(screen.queryByTestId('nav-badge')?.textContent ?? null).toBe(badge);
  });

  it('opens its section on a tap anywhere on the card', () => {
    const onTap = vi.fn();
    render(<AdminNavCard icon="work" title="Jobs" subtitle="Approve, reject" onTap={onTap} />);
    // The click lands on the subtitle and has to bubble up to the card.
    fireEvent.click(screen.getByText('Approve, reject'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AdminStatTile', () => {
  it.each([
    [undefined, 'var(--k-brand)'],
    ['var(--k-danger)', 'var(--k-danger)'],
  ])('with the tint %s badges its icon in %s', (tint, shown) => {
    render(<AdminStatTile icon="flag" value="2" label="Open reports" tint={tint} />);
    // The tint is passed as a CSS custom property, which can be read only through
    // `getPropertyValue`, not as a field of `style`.
    expect(screen.getByTestId('stat-badge').style.getPropertyValue('--tint')).toBe(shown);
    // The value element carries its label as data, so a number can be tied to its tile even when
    // two tiles show the same one.
    expect(screen.getByText('2').dataset.stat).toBe('Open reports');
  });
});

describe('AdminPager', () => {
  const arrows = () => [screen.queryByRole('button', { name: 'Previous page' }), screen.queryByRole('button', { name: 'Next page' })];

  it.each([0, 1])('with %d pages shows nothing at all', (totalPages) => {
    const { container } = render(<AdminPager page={1} totalPages={totalPages} onPage={() => {}} busy={false} />);
    // Not even an empty wrapper may remain, since that could still take up space in a list.
    expect(container.innerHTML).toBe('');
  });

  // The pairs stand for the previous and the next arrow. The first page has nothing before it and
  // the last nothing after it, and busy turns off both wherever the page lies.
  it.each<[number, number, boolean, [boolean, boolean]]>([
    [1, 3, false, [false, true]],
    [2, 3, false, [true, true]],
    [3, 3, false, [true, false]],
    [2, 3, true, [false, false]],
    [1, 3, true, [false, false]],
  ])('page %d of %d, busy %s: arrows enabled %j', (page, totalPages, busy, enabled) => {
    render(<AdminPager page={page} totalPages={totalPages} onPage={() => {}} busy={busy} />);
    expect(screen.getByText(`Page ${page} of ${totalPages}`)).toBeTruthy();
    expect(arrows().map((a) => !(a as HTMLButtonElement).disabled)).toEqual(enabled);
  });

  it('asks for the page before and after, and a disabled arrow asks nothing', () => {
    const onPage = vi.fn();
    const { rerender } = render(<AdminPager page={2} totalPages={3} onPage={onPage} busy={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Previous page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    // The pager keeps no page of its own. After the first click the prop still says 2, so the
    // second click asks for 3 and not for the page after 1.
    expect(onPage.mock.calls).toEqual([[1], [3]]);
    rerender(<AdminPager page={3} totalPages={3} onPage={onPage} busy={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    // Still the two calls from before: on the last page the next arrow is disabled and its click
    // is not passed on.
    expect(onPage).toHaveBeenCalledTimes(2);
  });
});

describe('AdminFilterBar', () => {
  const kOptions = [
    { value: null, label: 'All' },
    { value: 'OPEN', label: 'Open' },
    { value: 'CLOSED', label: 'Closed' },
  ];
  const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed') === 'true');

  // A selected value that matches no option marks no chip at all; it does not fall back to "All".
  it.each<[string | null, boolean[]]>([
    [null, [true, false, false]],
    ['OPEN', [false, true, false]],
    ['EXPIRED', [false, false, false]], // in no pair
  ])('with %s selected marks %j', (selected, marks) => {
    render(<AdminFilterBar options={kOptions} selected={selected} onSelect={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['All', 'Open', 'Closed']);
    expect(pressed()).toEqual(marks);
  });

  it('calls back with the chip value on every tap, the selected chip and "All" (null) included', () => {
    const onSelect = vi.fn();
    render(<AdminFilterBar options={kOptions} selected="OPEN" onSelect={onSelect} />);
    for (const label of ['Open', 'Open', 'All', 'Closed']) fireEvent.click(screen.getByRole('button', { name: label }));
    // Repeated taps on the selected chip are reported too. A page can rely on this to return to
    // its first page when the current filter is tapped again. The prop stays 'OPEN' throughout, as
    // the bar leaves the choice to its parent.
    expect(onSelect.mock.calls).toEqual([['OPEN'], ['OPEN'], [null], ['CLOSED']]);
  });
});

describe('AdminSearchField', () => {
  /** A page that keeps a submitted search, as the admin lists do. */
  function SearchPage({ onSubmit }: { onSubmit: (text: string) => void }) {
    // The typed text lives in the controller and not in the state of this page, so typing causes
    // no redraw here; submitting does, through `setQuery`.
    const controller = useTextController();
    const [query, setQuery] = useState('');
    return (
      <>
        <AdminSearchField
          controller={controller}
          hint="Search title, area or job id"
          onSubmit={(text) => {
            // The spy receives the text untouched, while the page trims its own copy. This
            // separates what the field hands over from what a page makes of it.
            onSubmit(text);
            setQuery(text.trim());
          }}
          onClear={() => {
            // The controller empties the field and `setQuery` redraws the page. Here both are
            // needed for the clear button to disappear with the text.
            controller.clear();
            setQuery('');
          }}
        />
        <output>{query}</output>
      </>
    );
  }
  const field = () => screen.getByLabelText('Search title, area or job id') as HTMLInputElement;
  const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });

  it('hands over the text as typed on the search key, shows the clear button from the next drawing, and clears', () => {
    const onSubmit = vi.fn();
    render(<SearchPage onSubmit={onSubmit} />);
    expect(field().placeholder).toBe('Search title, area or job id');
    expect(field().getAttribute('enterkeyhint')).toBe('search');
    fireEvent.change(field(), { target: { value: '  paint ' } });
    expect(clearButton()).toBeNull(); // typing alone does not redraw the page
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledWith('  paint ');
    // An `output` element has the implicit role "status", which is how the kept search is read
    // back.
    expect(screen.getByRole('status').textContent).toBe('paint');
    // The button is there now because the submit changed the query and so redrew the page with
    // text in the field.
    fireEvent.click(clearButton()!);
    expect(field().value).toBe('');
    expect(clearButton()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('the list query behind the search field', () => {
  /** A list page as the admin sections build it: the search, a filter, and what they would ask for. */
  function ListPage() {
    // Unlike the page above, this one keeps no state itself: the text, the submitted search, the
    // filter and the page number come from the hook, and its handlers are passed straight to the
    // widgets.
    const list = useAdminListQuery();
    return (
      <>
        <AdminSearchField controller={list.controller} hint="Search title, area or job id" onSubmit={list.submitSearch} onClear={list.clearSearch} />
        <AdminFilterBar options={[{ value: null, label: 'All' }, { value: 'OPEN', label: 'Open' }]} selected={list.filter} onSelect={list.chooseFilter} />
        <output>{`${list.query}|${list.filter ?? 'all'}|${list.page}`}</output>
      </>
    );
  }
  const field = () => screen.getByLabelText('Search title, area or job id') as HTMLInputElement;
  const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });
  // Reads query, filter and page joined by bars. '|OPEN|1' means no search, the open filter and
  // page 1.
  const asked = () => screen.getByRole('status').textContent;

  it('clears text that was typed but never searched: the button goes though the search and page were already clear', () => {
    render(<ListPage />);
    // The text is typed but not submitted, so the query of the list stays empty.
    fireEvent.change(field(), { target: { value: 'paint' } });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The filter redrew the page, which now shows the button for the typed text.
    expect(asked()).toBe('|OPEN|1');
    fireEvent.click(clearButton()!);
    expect(field().value).toBe('');
    // Clearing sets the search and the page to values they already have, and React skips a redraw
    // when state does not change. The button can therefore go only if clearing the text itself
    // brings about a redraw.
    expect(clearButton()).toBeNull();
    expect(asked()).toBe('|OPEN|1');
  });
});

describe('AdminScaffold', () => {
  const page = (path: string) => <AdminScaffold title={path === '/admin' ? 'Admin console' : 'Users'} body={<p>{path}</p>} />;
  // Counts the buttons instead of asking whether there is one, so a header drawn with two would
  // also fail.
  const backOf = (h: ReturnType<typeof mountStack>) => h.shown().querySelectorAll('[aria-label="Back"]').length;

  it('has no back button on the bottom page; one over another page, which stays while a dialog covers the page and closes it', async () => {
    const h = mountStack('/admin', page);
    expect(backOf(h)).toBe(0);
    act(() => void h.stack.push('/admin/users'));
    await h.settle();
    expect(backOf(h)).toBe(1);

    // The promise is created inside `act` but settles only when the dialog is closed, so it is
    // kept in a variable and awaited further down. Waiting for it on the spot would block the
    // test.
    let answer!: Promise<boolean>;
    act(() => {
      answer = adminConfirm(h.stack, { title: 'Delete review?', message: 'Gone for good.', confirmLabel: 'Delete' });
    });
    await waitFor(() => screen.getByRole('dialog', { name: 'Delete review?' }));
    // The page beneath the dialog keeps its header as it was.
    const users = [...document.querySelectorAll('[data-page-key]')].find((e) => e.textContent?.includes('/admin/users'));
    // A dialog on top must not make the page below lose or double its back button while it is
    // still visible.
    expect(users?.querySelectorAll('[aria-label="Back"]')).toHaveLength(1);
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Delete review?' }), { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
    // The dialog has to be gone before the back button is pressed, so that the press acts on the
    // page and not on the dialog.
    await h.settle();

    fireEvent.click(h.shown().querySelector('[aria-label="Back"]')!);
    await h.settle();
    expect(h.shown().textContent).toContain('Admin console');
  });

  it('keeps the bottom page without a back button while a dialog is open over it', async () => {
    const h = mountStack('/admin', page);
    act(() => void adminConfirm(h.stack, { title: 'Delete review?', message: 'Gone for good.', confirmLabel: 'Delete' }));
    await waitFor(() => screen.getByRole('dialog', { name: 'Delete review?' }));
    // The dialog lies on the same stack as the page, so "something can be closed" is not the same
    // as "there is a page beneath". The count covers the whole document, including the covered
    // page.
    expect(document.querySelectorAll('[aria-label="Back"]')).toHaveLength(0);
  });
});

describe('adminConfirm', () => {
  async function ask() {
    const h = mountStack('/admin/jobs', () => <p>jobs</p>);
    let answer!: Promise<boolean>;
    act(() => {
      answer = adminConfirm(h.stack, { title: 'Close this job?', message: '"Painter" will stop accepting applicants.', confirmLabel: 'Close job' });
    });
    const dialog = await waitFor(() => screen.getByRole('dialog', { name: 'Close this job?' }));
    // The promise is wrapped in an object on purpose of timing: an async function that returned it
    // directly would not resolve until the dialog was answered, and no test could then press a
    // button.
    return { answer, dialog };
  }

  it('shows the title, the message and "Cancel" before the confirm label in the danger tone', async () => {
    const { dialog } = await ask();
    expect(dialog.textContent).toContain('"Painter" will stop accepting applicants.');
    const buttons = [...dialog.querySelectorAll('button')];
    // Pins the order as well as the tones. The table below finds the buttons by position, cancel
    // at 0 and confirm at 1.
    expect(buttons.map((b) => [b.textContent, b.dataset.tone])).toEqual([
      ['Cancel', 'neutral'],
      ['Close job', 'danger'],
    ]);
  });

  it.each<[string, (dialog: HTMLElement) => void, boolean]>([
    ['the confirm button', (d) => fireEvent.click(d.querySelectorAll('button')[1]), true],
    ['Cancel', (d) => fireEvent.click(d.querySelectorAll('button')[0]), false],
    ['Escape', (d) => fireEvent.keyDown(d, { key: 'Escape' }), false],
  ])('answers %s with %s, never with nothing', async (_how, act, result) => {
    const { answer, dialog } = await ask();
    // `act` is the function from the table row here; the parameter hides the imported helper of
    // the same name.
    act(dialog);
    // Every way out in the table settles the promise with a boolean, so a caller can test the
    // answer directly. Dismissing with Escape counts as a no.
    await expect(answer).resolves.toBe(result);
  });
});

describe('AdminPagedList', () => {
  type Key = { page: number; status: string | null };
  // Set by each test before rendering and keyed by page and status. The template turns a missing
  // status into text, so page 1 without a filter is '1:null'.
  let replies: Record<string, () => Promise<JsonMap>>;
  const calls: Key[] = [];
  const family = autoDisposeFamily('testAdminList', (k: Key) => {
    calls.push(k);
    // The reply is looked up when a load starts, not when the family is created, so one family can
    // serve tests with different replies.
    return replies[`${k.page}:${k.status}`]();
  });
  const kEmpty = <p>No jobs</p>;

  // The page number is taken from the key, so the pager cannot disagree with the page being
  // loaded.
  function List({ arg, busy = false, onPage = () => {} }: { arg: Key; busy?: boolean; onPage?: (p: number) => void }) {
    return (
      <AdminPagedList
        family={family}
        arg={arg}
        noun="jobs"
        empty={kEmpty}
        page={arg.page}
        onPage={onPage}
        busy={busy}
        renderItem={(item) => <div data-testid="row">{String(item.title)}</div>}
      />
    );
  }

  const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);

  it('shows four tile placeholders on the first load, then one card per row and the pager last', async () => {
    let answer!: (reply: JsonMap) => void;
    // The promise stays open until `answer` is called, which keeps the list in its first load long
    // enough to look at the placeholders.
    replies = { '1:null': () => new Promise((done) => (answer = done)) };
    const { container } = render(<List arg={{ page: 1, status: null }} />);
    expect(container.querySelector('[aria-busy="true"]')!.children).toHaveLength(4);
    // The string in the middle is no record and must be dropped without disturbing its neighbours:
    // three items give two cards.
    act(() => answer({ items: [{ title: 'Painter' }, 'not a row', { title: 'Mason' }], totalPages: 3 }));
    await waitFor(() => expect(rows()).toEqual(['Painter', 'Mason']));
    const list = screen.getByText('Page 1 of 3').parentElement!.parentElement!;
    // The parent of the text is the pager and the parent of that is the list. The pager has to be
    // its last child, behind the rows.
    expect(list.lastElementChild).toBe(screen.getByText('Page 1 of 3').parentElement);
  });

  it.each<[string, JsonMap]>([
    ['totalPages missing', { items: [{ title: 'Painter' }] }],
    ['totalPages 1', { items: [{ title: 'Painter' }], totalPages: 1 }],
  ])('hides the pager with %s', async (_name, reply) => {
    replies = { '1:null': async () => reply };
    render(<List arg={{ page: 1, status: null }} />);
    await waitFor(() => expect(rows()).toEqual(['Painter']));
    expect(screen.queryByText(/^Page /)).toBeNull();
  });

  it('shows the empty view alone when there are no rows, and the error state when the load failed', async () => {
    // The first reply announces four pages without any rows, so the pager would show if it went by
    // the page count alone.
    replies = { '1:null': async () => ({ items: [], totalPages: 4 }), '1:OPEN': () => Promise.reject(new Error('refused')) };
    const { rerender } = render(<List arg={{ page: 1, status: null }} />);
    await waitFor(() => expect(screen.getByText('No jobs')).toBeTruthy());
    expect(screen.queryByText(/^Page /)).toBeNull();
    // Another status means another key, so the list starts a new load instead of showing the entry
    // that already succeeded.
    rerender(<List arg={{ page: 1, status: 'OPEN' }} />);
    await waitFor(() => expect(screen.getByText('Could not load jobs')).toBeTruthy());
    expect(screen.getByText('Pull to refresh or try again.')).toBeTruthy();
  });

  it('disables the pager while busy and keeps the shown page while a stale one loads again', async () => {
    // Counts the loads: the first is answered at once, and any later one waits for `answer`, so
    // the time between the two can be observed.
    let n = 0;
    let answer!: (reply: JsonMap) => void;
    replies = {
      '2:null': () => (++n === 1 ? Promise.resolve({ items: [{ title: 'Painter' }], totalPages: 2 }) : new Promise((done) => (answer = done))),
    };
    render(<List arg={{ page: 2, status: null }} busy />);
    await waitFor(() => expect(rows()).toEqual(['Painter']));
    // On page 2 of 2 the previous arrow would normally be enabled, so being busy is the reason it
    // is off.
    expect((screen.getByRole('button', { name: 'Previous page' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => void markStale(family));
    // The reload is still open at this point. The old row must stay in place; falling back to
    // placeholders would blank the page on each refresh.
    expect(rows()).toEqual(['Painter']);
    act(() => answer({ items: [{ title: 'Mason' }], totalPages: 2 }));
    await waitFor(() => expect(rows()).toEqual(['Mason']));
  });

  it('a pull marks every entry of the family stale and ends at once', async () => {
    let n = 0;
    replies = {
      // The reload after the pull never answers: the pull must not wait for it.
      '1:null': () => (++n === 1 ? Promise.resolve({ items: [{ title: 'Painter' }] }) : new Promise<JsonMap>(() => {})),
      '1:OPEN': async () => ({ items: [{ title: 'Mason' }] }),
    };
    // Another screen watches another filter of the same list.
    queryClient.setQueryData(family({ page: 1, status: 'OPEN' }).key, { items: [] });
    // The spy still calls the real method, so the entries are in fact marked and both checks
    // further down can hold.
    const spy = vi.spyOn(queryClient, 'invalidateQueries');
    render(<List arg={{ page: 1, status: null }} />);
    await waitFor(() => expect(rows()).toEqual(['Painter']));
    const list = screen.getByText('Painter').closest('[data-testid="row"]')!.parentElement!.parentElement!;
    fireEvent.mouseDown(list, { button: 0, clientX: 100, clientY: 100 });
    // Drags down in four steps of 75 pixels, from 100 to 400. The moves are sent to the window, as
    // a drag may leave the element where it began.
    for (let i = 1; i <= 4; i++) fireEvent.mouseMove(window, { clientX: 100, clientY: 100 + 75 * i });
    fireEvent.mouseUp(window);
    // The key of the family, not of the single entry, is what makes the pull reach the other
    // filter as well.
    expect(spy).toHaveBeenCalledWith({ queryKey: family.familyKey });
    expect(queryClient.getQueryState(family({ page: 1, status: 'OPEN' }).key)?.isInvalidated).toBe(true);
    // Ended at once: the indicator is on its way out before the new reply has come.
    await act(async () => {});
    // The reload never answers, so an indicator that waited for it would still be in the
    // 'refreshing' phase here.
    expect(screen.getByTestId('pull-indicator').dataset.phase).not.toBe('refreshing');
  });
});

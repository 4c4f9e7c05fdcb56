/*
 * Checks the categories page at two levels: first its pure helpers, as tables of inputs and
 * expected results, then the mounted screen against a test server. A page test sets the server's
 * handler before mounting, because the screen loads its list at once, and then works the page
 * through roles and labels. Results are read from three places: the toasts shown, the changing
 * requests recorded, and the number of list loads, which tells whether a reload took place.
 * Replies can be held back, so that the state of the page during a request can be checked.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/records';
import { sendJson, type Handler } from '../../test/with_server';
import {
  AdminCategoriesScreen,
  categoryActive,
  categoryBody,
  categoryFormStart,
  categoryJobsText,
  deleteCategoryMessage,
} from './admin_categories_screen';
import { adminScreenTest, heldReplies, settle, toasts } from '../../test/admin_screen_test_kit';
import { withAnimationsHeld } from '../../test/stack_harness';

/**
 * One kit serves all the tests below: it takes the handler, mounts the page and hands back the
 * requests it recorded.
 */
const t = adminScreenTest();

/**
 * Three rows that cover different readings: a complete one; an inactive one with no icon, a
 * fractional order and a single job; and one without name, order or count, whose id is a number
 * and whose flag is the text "no". Tests rely on the order and on there being three.
 */
const kCategories: JsonMap[] = [
  { id: 'cat-cleaning', name: 'Cleaning (Home & Office)', icon: 'cleaning', sortOrder: 1, isActive: true, _count: { jobs: 1234 } },
  { id: 'cat-farm', name: 'Farm work', icon: null, sortOrder: 2.9, isActive: false, _count: { jobs: 1 } },
  { id: 9, icon: 'x', isActive: 'no' },
];

/**
 * Answers every GET with the list and passes anything else to change, or replies with an empty
 * object. The list is typed unknown so that a test may send any shape. Calling serve again
 * replaces the handler, even with the page already open.
 */
function serve({ list = kCategories as unknown, change }: { list?: unknown; change?: Handler } = {}) {
  t.serve(async (req, res) => {
    if (req.method === 'GET') return sendJson(res, list);
    if (change) return change(req, res);
    sendJson(res, {});
  });
}

/**
 * The query form returns an empty array instead of throwing, so waitFor can poll the length while
 * the page loads.
 */
const cards = () => screen.queryAllByTestId('admin-category-card');
/**
 * A card's text starts with its name and runs straight on, as in "Farm workInactive1 job", hence
 * startsWith. The unnamed third card cannot be found this way and is taken by index.
 */
const cardOf = (name: string) => cards().find((c) => c.textContent?.startsWith(name))!;
/**
 * Stands at 1 once the page is open; 2 proves that the list was loaded again.
 */
const gets = () => t.lists('/admin/categories').length;

/**
 * Waits for exactly three cards, so a test that alters the list must keep its length, and tests of
 * empty or failed lists mount the page themselves.
 */
async function openPage() {
  t.mount('/admin/categories', <AdminCategoriesScreen />);
  await waitFor(() => expect(cards()).toHaveLength(3));
}

/**
 * The menu button is found inside the card by the end of its label, which also fits the unnamed
 * card's "Category actions". The entry is then looked up in the whole document, so it does not
 * matter where the popup is drawn.
 */
async function menu(card: HTMLElement, entry: 'Edit' | 'Delete') {
  fireEvent.click(within(card).getByRole('button', { name: /actions$/ }));
  fireEvent.click(await waitFor(() => screen.getByRole('menuitem', { name: entry })));
}

/**
 * Awaiting open lets callers pass either a plain click or the asynchronous menu helper; the dialog
 * is then found by its title.
 */
async function openForm(title: 'New category' | 'Edit category', open: () => unknown) {
  await open();
  return waitFor(() => screen.getByRole('dialog', { name: title }));
}

const field = (sheet: HTMLElement, label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;

describe('reading a category', () => {
  // Only the boolean false is inactive: the text "false", null and a missing flag all count as
  // active. A count of 2.7 is cut to 2, and a missing count reads as 0.
  it.each<[JsonMap, boolean, string]>([
    [{ isActive: true, _count: { jobs: 1234 } }, true, '1,234 jobs'],
    [{ isActive: false, _count: { jobs: 1 } }, false, '1 job'],
    [{ _count: { jobs: 0 } }, true, '0 jobs'],
    [{ isActive: 'false', _count: { jobs: 2.7 } }, true, '2 jobs'],
    [{ isActive: null }, true, '0 jobs'],
  ])('%j: active %s, %j', (category, active, jobs) => {
    expect([categoryActive(category), categoryJobsText(category)]).toEqual([active, jobs]);
  });

  it.each<[JsonMap, string]>([
    [{ name: 'Farm work' }, 'Delete "Farm work"? This cannot be undone.'],
    [{}, 'Delete "this category"? This cannot be undone.'],
  ])('the delete question for %j', (category, message) => {
    expect(deleteCategoryMessage(category)).toBe(message);
  });

  // With no category the form is blank and active. An order of 2.9 starts as "2", and an order
  // stored as the text "3" is not a number and leaves the field blank.
  it.each<[JsonMap | undefined, ReturnType<typeof categoryFormStart>]>([
    [undefined, { name: '', icon: '', sort: '', active: true }],
    [kCategories[0], { name: 'Cleaning (Home & Office)', icon: 'cleaning', sort: '1', active: true }],
    [kCategories[1], { name: 'Farm work', icon: '', sort: '2', active: false }],
    [{ sortOrder: '3', isActive: 'no' }, { name: '', icon: '', sort: '', active: true }],
  ])('the form starts from %j', (category, form) => {
    expect(categoryFormStart(category)).toEqual(form);
  });

  // Twenty nines exceed the safe integer range, so the order becomes null instead of a rounded
  // number. "-0" must come out as plain 0, which toEqual does tell apart from -0. A lone sign, a
  // doubled one, a trailing one or a fraction is no whole number and gives null.
  it.each<[Partial<ReturnType<typeof categoryFormStart>>, JsonMap]>([
    [{ name: '  Welding ', icon: '   ', sort: '', active: true }, { name: 'Welding', icon: null, sortOrder: null, isActive: true }],
    [{ name: 'Welding', icon: ' weld ', sort: ' 12 ', active: false }, { name: 'Welding', icon: 'weld', sortOrder: 12, isActive: false }],
    [{ name: 'Welding', icon: '', sort: '99999999999999999999', active: true }, { name: 'Welding', icon: null, sortOrder: null, isActive: true }],
    // A stored order below zero comes back with its sign.
    [{ name: 'Welding', sort: ' -5 ' }, { name: 'Welding', icon: null, sortOrder: -5, isActive: true }],
    [{ name: 'Welding', sort: '-0' }, { name: 'Welding', icon: null, sortOrder: 0, isActive: true }],
    [{ name: 'Welding', sort: '+5' }, { name: 'Welding', icon: null, sortOrder: 5, isActive: true }],
    [{ name: 'Welding', sort: '-' }, { name: 'Welding', icon: null, sortOrder: null, isActive: true }],
    [{ name: 'Welding', sort: '--5' }, { name: 'Welding', icon: null, sortOrder: null, isActive: true }],
    [{ name: 'Welding', sort: '5-' }, { name: 'Welding', icon: null, sortOrder: null, isActive: true }],
    [{ name: 'Welding', sort: '-1.5' }, { name: 'Welding', icon: null, sortOrder: null, isActive: true }],
  ])('the form %j sends %j, its four keys in order', (form, body) => {
    // Rows name only the fields that matter to them; the rest are blank, and the form is active
    // unless a row says otherwise.
    const sent = categoryBody({ name: '', icon: '', sort: '', active: true, ...form });
    expect(sent).toEqual(body);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(sent)).toEqual(['name', 'icon', 'sortOrder', 'isActive']);
  });
});

describe('AdminCategoriesScreen', () => {
  it('lists every category in the order sent, with its icon, count, switch and the "Inactive" mark', async () => {
    serve();
    await openPage();
    expect(screen.getByRole('heading', { name: 'Categories' })).toBeTruthy();
    expect(screen.getByText('Job categories workers browse by.')).toBeTruthy();
    // The unnamed card has nothing before its count, and the "Inactive" mark falls between name
    // and count.
    expect(cards().map((c) => c.textContent)).toEqual(['Cleaning (Home & Office)1,234 jobs', 'Farm workInactive1 job', '0 jobs']);
    // The glyph follows the name and not the stored icon key: the first row stores "cleaning" but
    // shows "badge", and the row without a name gets "briefcase".
    expect(cards().map((c) => c.querySelector('[data-icon]')!.getAttribute('data-icon'))).toEqual(['badge', 'agriculture', 'briefcase']);
    // The third switch is on because its flag, the text "no", is not the value false.
    expect(cards().map((c) => within(c).getByRole('switch').getAttribute('aria-checked'))).toEqual(['true', 'false', 'true']);
  });

  it.each<[string, string, boolean, string]>([
    ['off', 'Cleaning (Home & Office)', false, 'Category deactivated.'],
    ['on', 'Farm work', true, 'Category activated.'],
  ])('switching %s sends only the flag and says so; the switch waits for the reloaded list', async (_name, name, value, text) => {
    // The reply is held so that the switch can be looked at between sending the change and hearing
    // back.
    const held = heldReplies();
    serve({ change: held.answer() });
    await openPage();
    const sw = within(cardOf(name)).getByRole('switch');
    fireEvent.click(sw);
    await waitFor(() => expect(t.changes()).toEqual([['PATCH', `/api/admin/categories/${name === 'Farm work' ? 'cat-farm' : 'cat-cleaning'}`, { isActive: value }]]));
    // The request has arrived but has no answer yet, so the switch must still show the old value.
    expect(sw.getAttribute('aria-checked')).toBe(String(!value));
    // The new list has to be in place before the reply is released: the reload follows the reply,
    // and with the old list still served the switch would never move.
    serve({ list: kCategories.map((c) => (c.name === name ? { ...c, isActive: value } : c)) });
    await held.release();
    await waitFor(() => expect(toasts()).toEqual([text]));
    // Waited for separately, since the reload may finish after the toast; the card is looked up
    // afresh in case it was drawn anew.
    await waitFor(() => expect(within(cardOf(name)).getByRole('switch').getAttribute('aria-checked')).toBe(String(value)));
  });

  it('a failed switch says "Could not update category." and reloads nothing', async () => {
    serve({ change: (_req, res) => sendJson(res, {}, 500) });
    await openPage();
    fireEvent.click(within(cardOf('Farm work')).getByRole('switch'));
    await waitFor(() => expect(toasts()).toEqual(['Could not update category.']));
    // Still only the opening load: a failed change does not mark the list stale.
    expect(gets()).toBe(1);
  });

  it('no busy flag: a second switch goes out while the first still runs', async () => {
    const held = heldReplies();
    serve({ change: held.answer() });
    await openPage();
    fireEvent.click(within(cardOf('Farm work')).getByRole('switch'));
    fireEvent.click(within(cardOf('Cleaning (Home & Office)')).getByRole('switch'));
    // Both changes are counted while neither has been answered, which a page-wide busy flag would
    // prevent.
    await waitFor(() => expect(t.changes()).toHaveLength(2));
    // Lets the held requests finish before the test ends.
    await held.release();
  });

  it('deleting asks first with the name in quotes; "Cancel" sends nothing, "Delete" sends the DELETE and reloads', async () => {
    serve();
    await openPage();
    await menu(cardOf('Farm work'), 'Delete');
    let confirm = await waitFor(() => screen.getByRole('dialog', { name: 'Delete category' }));
    expect(confirm.textContent).toContain('Delete "Farm work"? This cannot be undone.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete category' })).toBeNull());
    // Gives a request sent by mistake time to reach the server; without the pause the empty list
    // of changes would prove little.
    await settle();
    expect(t.changes()).toEqual([]);

    // The unnamed category, reached by index, shows the fallback wording, and its numeric id 9
    // appears as text in the path.
    await menu(cards()[2], 'Delete');
    confirm = await waitFor(() => screen.getByRole('dialog', { name: 'Delete category' }));
    expect(confirm.textContent).toContain('Delete "this category"? This cannot be undone.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts()).toEqual(['Category deleted.']));
    expect(t.changes()).toEqual([['DELETE', '/api/admin/categories/9', undefined]]);
    await waitFor(() => expect(gets()).toBe(2));
  });

  it.each<[string, number]>([
    ['in use', 409],
    ['any other failure', 500],
  ])('a refused delete (%s) says "Category is in use — deactivate it instead of deleting."', async (_name, status) => {
    // Both cases send the same message with different statuses; the toast expected below is the
    // page's own longer text, the same for either status.
    serve({ change: (_req, res) => sendJson(res, { message: 'Category is in use' }, status) });
    await openPage();
    await menu(cardOf('Cleaning (Home & Office)'), 'Delete');
    fireEvent.click(within(await waitFor(() => screen.getByRole('dialog', { name: 'Delete category' }))).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts()).toEqual(['Category is in use — deactivate it instead of deleting.']));
    expect(gets()).toBe(1);
  });

  it('the add button opens an empty, active form; saving sends the four keys, closes it and says "Category created."', async () => {
    serve();
    await openPage();
    // The button and the dialog share the name "New category"; their roles tell them apart.
    const sheet = await openForm('New category', () => fireEvent.click(screen.getByRole('button', { name: 'New category' })));
    expect([field(sheet, 'Name').value, field(sheet, 'Icon key').value, field(sheet, 'Sort order').value]).toEqual(['', '', '']);
    expect(field(sheet, 'Name').placeholder).toBe('e.g. Farm work');
    expect(within(sheet).getByRole('switch', { name: 'Active' }).getAttribute('aria-checked')).toBe('true');
    expect(within(sheet).getByText('Workers can browse this category.')).toBeTruthy();
    fireEvent.change(field(sheet, 'Name'), { target: { value: ' Welding ' } });
    fireEvent.change(field(sheet, 'Icon key'), { target: { value: '  ' } });
    // Everything but digits is stripped as it is typed, the minus sign included: "1a2-" leaves
    // "12".
    fireEvent.change(field(sheet, 'Sort order'), { target: { value: '1a2-' } });
    expect(field(sheet, 'Sort order').value).toBe('12');
    fireEvent.click(within(sheet).getByRole('switch', { name: 'Active' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toEqual(['Category created.']));
    // Checked without waiting: the page shows its toast only after the sheet has closed, so once
    // the toast is there the dialog must be gone.
    expect(screen.queryByRole('dialog', { name: 'New category' })).toBeNull();
    expect(t.changes()).toEqual([['POST', '/api/admin/categories', { name: 'Welding', icon: null, sortOrder: 12, isActive: false }]]);
    // The raw text is compared as well, since it shows the order of the keys and that a blank icon
    // travels as null.
    expect(t.requests().find((r) => r.method === 'POST')!.body.toString()).toBe('{"name":"Welding","icon":null,"sortOrder":12,"isActive":false}');
    await waitFor(() => expect(gets()).toBe(2));
  });

  it('a blank name says "Name is required." and keeps the sheet open; a dismissed sheet says nothing', async () => {
    serve();
    await openPage();
    const sheet = await openForm('New category', () => fireEvent.click(screen.getByRole('button', { name: 'New category' })));
    fireEvent.change(field(sheet, 'Name'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toEqual(['Name is required.']));
    // The blank name is refused before anything is sent, and the sheet stays open so that it can
    // be corrected.
    expect(screen.getByRole('dialog', { name: 'New category' })).toBeTruthy();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New category' })).toBeNull());
    await settle();
    expect(t.changes()).toEqual([]);
  });

  it('"Edit" opens the form filled from the category; an untouched save still PATCHes all four keys and says "Category updated."', async () => {
    serve();
    await openPage();
    const sheet = await openForm('Edit category', () => menu(cardOf('Farm work'), 'Edit'));
    // The stored order 2.9 is shown as "2", and that is the value the untouched save below sends.
    expect([field(sheet, 'Name').value, field(sheet, 'Icon key').value, field(sheet, 'Sort order').value]).toEqual(['Farm work', '', '2']);
    expect(within(sheet).getByRole('switch', { name: 'Active' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toEqual(['Category updated.']));
    expect(t.changes()).toEqual([['PATCH', '/api/admin/categories/cat-farm', { name: 'Farm work', icon: null, sortOrder: 2, isActive: false }]]);
  });

  it('a stored sort order of -5 shows with its sign and an untouched save sends -5', async () => {
    // Only the first row changes; the others stay because openPage expects three cards.
    serve({ list: [{ ...kCategories[0], sortOrder: -5 }, ...kCategories.slice(1)] });
    await openPage();
    const sheet = await openForm('Edit category', () => menu(cardOf('Cleaning (Home & Office)'), 'Edit'));
    // The starting value does not pass through the filter that strips typed text, so its sign
    // survives.
    expect(field(sheet, 'Sort order').value).toBe('-5');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toEqual(['Category updated.']));
    expect(t.requests().find((r) => r.method === 'PATCH')!.body.toString()).toBe('{"name":"Cleaning (Home & Office)","icon":"cleaning","sortOrder":-5,"isActive":true}');
  });

  it('a failed save says "Could not save category.", keeps the sheet open with what was typed, and can be saved again', async () => {
    let n = 0;
    // The first change fails and each later one succeeds, so one sheet can be taken through a
    // failure and a retry.
    serve({ change: (_req, res) => sendJson(res, {}, ++n === 1 ? 500 : 200) });
    await openPage();
    const sheet = await openForm('Edit category', () => menu(cardOf('Cleaning (Home & Office)'), 'Edit'));
    fireEvent.change(field(sheet, 'Name'), { target: { value: 'Cleaning' } });
    const save = within(sheet).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    fireEvent.click(save);
    await waitFor(() => expect(toasts()).toEqual(['Could not save category.']));
    expect(field(sheet, 'Name').value).toBe('Cleaning');
    // The button must be released after the failure, as the same element is clicked again below.
    expect(save.disabled).toBe(false);
    expect(gets()).toBe(1);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit category' })).toBeNull());
    expect(t.changes()).toHaveLength(2);
  });

  it('while saving the button spins and takes no second tap', async () => {
    const held = heldReplies();
    serve({ change: held.answer() });
    await openPage();
    const sheet = await openForm('New category', () => fireEvent.click(screen.getByRole('button', { name: 'New category' })));
    fireEvent.change(field(sheet, 'Name'), { target: { value: 'Welding' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Once the request has reached the server the save is under way, so the button's state can be
    // read without a race.
    await waitFor(() => expect(t.changes()).toHaveLength(1));
    const save = within(sheet).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect([save.disabled, save.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // A click on the disabled button; the count at the end shows that it sent nothing.
    fireEvent.click(save);
    await held.release();
    await waitFor(() => expect(toasts()).toEqual(['Category created.']));
    expect(t.changes()).toHaveLength(1);
  });

  it.each<[string, number]>([
    ['a failure', 500],
    ['a success', 200],
  ])('a form dismissed while saving shows nothing of %s that comes after', async (_name, status) => {
    // Holding the animations keeps the dismissed sheet drawn while the reply comes in. The form is
    // then still mounted, so silence must come from noticing the dismissal and not from the
    // component being gone.
    await withAnimationsHeld(async () => {
      const held = heldReplies();
      serve({ change: held.answer({}, status) });
      await openPage();
      const sheet = await openForm('New category', () => fireEvent.click(screen.getByRole('button', { name: 'New category' })));
      fireEvent.change(field(sheet, 'Name'), { target: { value: 'Welding' } });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(t.changes()).toHaveLength(1));
      fireEvent.keyDown(sheet, { key: 'Escape' });
      await settle();
      // Still drawn, on its way out.
      expect(screen.getByTestId('sheet')).toBeTruthy();
      // Released only after the dismissal, so the outcome reaches a form that is already closing.
      await held.release();
      await settle();
      // Neither the failure text nor "Category created." may appear.
      expect(toasts()).toEqual([]);
    });
  });

  // The last row answers with status 200 but sends an object where a list belongs; the page must
  // treat that as a failed load.
  it.each<[string, unknown, number, string]>([
    ['an empty list', [], 200, 'No categories'],
    ['a refused load', { message: 'Administrators only' }, 403, 'Could not load categories'],
    ['a reply that is not a list', { items: [] }, 200, 'Could not load categories'],
  ])('%s shows "%s", which can be pulled to load again', async (_name, body, status, title) => {
    // Uses the kit directly because these cases need a status on the GET itself, which the serve
    // helper does not offer.
    t.serve((_req, res) => sendJson(res, body, status));
    t.mount('/admin/categories', <AdminCategoriesScreen />);
    const state = await waitFor(() => screen.getByText(title));
    // CSS module class names may carry generated parts, so the scroller is matched on a piece of
    // its class.
    const scroller = state.closest('[class*="scroll"]')!;
    // A pull made with the mouse: pressed at height 100, then moved in four steps to 175, 250, 325
    // and 400, 300 pixels down in all, and let go. The moves go to the window, not to the
    // scroller.
    fireEvent.mouseDown(scroller, { button: 0, clientX: 100, clientY: 100 });
    for (let i = 1; i <= 4; i++) fireEvent.mouseMove(window, { clientX: 100, clientY: 100 + 75 * i });
    fireEvent.mouseUp(window);
    await waitFor(() => expect(gets()).toBe(2));
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { mountStack, withAnimationsHeld } from '../test/stack_harness';
import { DialogButton, DialogPanel } from './dialog_host';
import { showConfirmDialog, showDialog } from './dialogs';
import type { Navigation } from './page_stack';
import { SheetPanel } from './sheet_host';
import { openOverlay } from './overlays';
import { showSheet, type SheetOptions } from './sheets';

/** A page with typed state, so a page rebuilt or unmounted under an overlay would show. */
function Page() {
  const [text, setText] = useState('');
  return <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />;
}

function setUp() {
  const h = mountStack('/job/1', () => <Page />);
  fireEvent.change(screen.getByLabelText('note'), { target: { value: 'kept' } });
  const nav: Navigation = h.stack;
  const pageFrame = () => document.querySelector('[data-page-key]')!;
  return { ...h, nav, pageFrame };
}

/** Waits for a shown overlay, rendered after its code chunk and its container have come. */
async function shownOverlay(testId: string): Promise<HTMLElement> {
  return waitFor(() => screen.getByTestId(testId));
}

function open<T>(run: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = run();
  });
  return p;
}

async function openPicker(nav: Navigation, options?: SheetOptions) {
  const result = open(() =>
    showSheet<string>(
      nav,
      (close) => (
        <SheetPanel title="Pick a size">
          <button type="button" onClick={() => close('large')}>
            Large
          </button>
        </SheetPanel>
      ),
      options,
    ),
  );
  await shownOverlay('sheet');
  // Wrapped: an async function's returned promise would be waited for.
  return { result };
}

describe('bottom sheets', () => {
  it('opens over the page, which stays shown, mounted and inert, and resolves with what it closes with', async () => {
    const { nav, pageFrame, settle, router } = setUp();
    const { result } = await openPicker(nav);
    await settle();
    expect(pageFrame().getAttribute('data-in-view')).toBe('true');
    expect(pageFrame().hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Pick a size' })).toBeTruthy();
    expect(router.state.location.pathname).toBe('/job/1');

    fireEvent.click(screen.getByRole('button', { name: 'Large' }));
    await expect(result).resolves.toBe('large');
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    expect(pageFrame().hasAttribute('inert')).toBe(false);
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('kept');
    await settle();
    expect(window.history.state?.usr?.depth).toBe(0);
  });

  it('the browser back button closes the sheet first, with no result', async () => {
    const { nav, back, stack } = setUp();
    const { result } = await openPicker(nav);
    await back();
    await expect(result).resolves.toBeUndefined();
    expect(stack.getEntries()).toHaveLength(1);
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('kept');
  });

  it.each([
    { options: {}, scrimCloses: true, swipeIgnored: false, fullHeight: 'false' },
    { options: { dismissible: false, draggable: false }, scrimCloses: false, swipeIgnored: true, fullHeight: 'false' },
    { options: { fullHeight: true }, scrimCloses: true, swipeIgnored: false, fullHeight: 'true' },
    { options: { height: 0.9 }, scrimCloses: true, swipeIgnored: false, fullHeight: 'true', height: '90%' },
    { options: { fullHeight: true, maxHeight: 0.86 }, scrimCloses: true, swipeIgnored: false, fullHeight: 'true', maxHeight: 'min(86%, 100% - var(--k-safe-top))' },
    // Dragged by its own rules, not the toolkit's; its height a share of the room above the keyboard.
    {
      options: { dragHeight: { initial: 0.9, min: 0.5, max: 0.95 } },
      scrimCloses: true,
      swipeIgnored: true,
      fullHeight: 'true',
      height: 'calc((100% - var(--sheet-keyboard, 0px)) * 0.9)',
    },
  ])('options $options', async ({ options, scrimCloses, swipeIgnored, fullHeight, height = '', maxHeight = '' }) => {
    const { nav, stack } = setUp();
    let settled = false;
    const { result } = await openPicker(nav, options);
    void result.then(() => (settled = true));
    const popup = screen.getByTestId('sheet');
    expect(popup.hasAttribute('data-base-ui-swipe-ignore')).toBe(swipeIgnored);
    expect(popup.getAttribute('data-full-height')).toBe(fullHeight);
    expect(popup.style.height).toBe(height);
    expect(popup.style.maxHeight).toBe(maxHeight);

    const scrim = popup.parentElement!.previousElementSibling as HTMLElement;
    fireEvent.pointerDown(scrim);
    fireEvent.mouseDown(scrim);
    fireEvent.click(scrim);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(settled).toBe(scrimCloses);
    expect(stack.getEntries()).toHaveLength(scrimCloses ? 1 : 2);
  });

  it('draws the panel: handle, title and room for the bottom inset', async () => {
    const { nav } = setUp();
    await openPicker(nav);
    const panel = screen.getByTestId('sheet-panel');
    expect(panel.firstElementChild).toBe(screen.getByTestId('sheet-handle'));
    expect(screen.getByRole('heading', { name: 'Pick a size' }).style.fontFamily).toContain('Unbounded');
    expect(panel.style.paddingBottom).toBe('calc(16px + var(--k-safe-bottom) + var(--drawer-keyboard-inset, 0px))');
  });
});

describe('dialogs', () => {
  const ask = (nav: Navigation) =>
    open(() =>
      showConfirmDialog(nav, {
        title: 'Close this job?',
        message: '"Cook" will stop accepting applicants.',
        confirmLabel: 'Close job',
        destructive: true,
      }),
    );

  it.each([
    { how: 'confirm', answer: true },
    { how: 'cancel', answer: false },
    { how: 'scrim', answer: false },
    { how: 'escape', answer: false },
    { how: 'back', answer: false },
  ])('a confirmation answered by $how gives $answer', async ({ how, answer }) => {
    const { nav, back, stack } = setUp();
    const result = ask(nav);
    const dialog = await shownOverlay('dialog');
    expect(screen.getByRole('dialog', { name: 'Close this job?' })).toBe(dialog);
    expect(screen.getByText('"Cook" will stop accepting applicants.')).toBeTruthy();
    if (how === 'confirm') fireEvent.click(screen.getByRole('button', { name: 'Close job' }));
    if (how === 'cancel') fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    if (how === 'escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    if (how === 'scrim') {
      const scrim = dialog.parentElement!.previousElementSibling as HTMLElement;
      fireEvent.pointerDown(scrim);
      fireEvent.mouseDown(scrim);
      fireEvent.click(scrim);
    }
    if (how === 'back') await back();
    await expect(result).resolves.toBe(answer);
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('the yes button of a destructive confirmation is the danger one; a plain one is brand', async () => {
    const { nav } = setUp();
    void ask(nav);
    await shownOverlay('dialog');
    expect(screen.getByRole('button', { name: 'Close job' }).dataset.tone).toBe('danger');
    expect(screen.getByRole('button', { name: 'Cancel' }).dataset.tone).toBe('neutral');
  });

  it('a dialog opened from a sheet closes first on back, then the sheet; each resolves on its own', async () => {
    const { nav, back, stack, settle } = setUp();
    const { result: sheet } = await openPicker(nav);
    const reason = open(() =>
      showDialog<string>(nav, (close) => (
        <DialogPanel
          title="Reject job"
          actions={<DialogButton label="Reject" tone="danger" onPress={() => close('spam')} />}
        />
      )),
    );
    await shownOverlay('dialog');
    await settle();
    // The sheet under the dialog stays in view but cannot be used.
    const sheetFrame = screen.getByTestId('sheet').closest('[data-page-key]')!;
    expect(sheetFrame.getAttribute('data-in-view')).toBe('true');
    expect(sheetFrame.hasAttribute('inert')).toBe(true);

    await back();
    await expect(reason).resolves.toBeUndefined();
    expect(stack.getEntries()).toHaveLength(2);
    await back();
    await expect(sheet).resolves.toBeUndefined();
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('texts are drawn as text', async () => {
    const { nav } = setUp();
    void open(() =>
      showConfirmDialog(nav, { title: '<b>Delete</b>', message: '<img src=x onerror=alert(1)>', confirmLabel: 'Delete' }),
    );
    const dialog = await shownOverlay('dialog');
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
  });
});

describe('one overlay at a time per asker', () => {
  /** A sheet whose code comes when the test says: a slow chunk on a slow link. */
  function slowSheet(nav: Navigation, label: string) {
    let arrive!: () => void;
    let fail!: () => void;
    const code = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = () => reject(new Error('offline'));
    });
    const result = open(() =>
      openOverlay<typeof import('./sheet_host'), string>(
        nav,
        () => code.then(() => import('./sheet_host')),
        (host) => (
          <host.SheetHost
            build={(close) => (
              <SheetPanel title={label}>
                <button type="button" onClick={() => close(label)}>
                  {`Choose ${label}`}
                </button>
              </SheetPanel>
            )}
            options={{}}
          />
        ),
      ),
    );
    return { result, arrive: () => act(async () => arrive()), fail: () => act(async () => fail()) };
  }

  const sheets = () => screen.queryAllByTestId('sheet');

  it('a second open from the page while the first one loads opens nothing and is answered as a dismissal', async () => {
    const { nav, stack } = setUp();
    const first = slowSheet(nav, 'apply');
    const second = slowSheet(nav, 'apply again');
    await expect(second.result).resolves.toBeUndefined();
    await second.arrive();
    await first.arrive();
    await shownOverlay('sheet');
    await waitFor(() => expect(stack.getEntries()).toHaveLength(2));
    expect(sheets()).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'apply' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Choose apply' }));
    await expect(first.result).resolves.toBe('apply');
  });

  it.each<[string, (h: { first: ReturnType<typeof slowSheet>; back: () => Promise<void> }) => Promise<void>]>([
    ['closes with a result', async ({ first }) => {
      await first.arrive();
      fireEvent.click(await waitFor(() => screen.getByRole('button', { name: 'Choose first' })));
    }],
    ['is dismissed', async ({ first, back }) => {
      await first.arrive();
      await shownOverlay('sheet');
      await back();
    }],
    ['cannot be fetched', async ({ first }) => first.fail()],
  ])('the page may open again at once when its overlay %s, while the old one still animates out', async (_name, end) => {
    await withAnimationsHeld(async () => {
      const { nav, stack, back } = setUp();
      const first = slowSheet(nav, 'first');
      await end({ first, back });
      await first.result;
      const next = slowSheet(nav, 'next');
      await next.arrive();
      await waitFor(() => expect(screen.getByRole('dialog', { name: 'next' })).toBeTruthy());
      expect(stack.getEntries()).toHaveLength(2);
    });
  });

  it("an overlay's own opens are not held back by the page's, and are one at a time themselves", async () => {
    const { nav, stack, settle } = setUp();
    const outer = slowSheet(nav, 'top-up');
    await outer.arrive();
    await shownOverlay('sheet');
    // Asked from inside the shown sheet: the sheet is the asker now.
    const inner = slowSheet(nav, 'M-Pesa');
    const again = slowSheet(nav, 'M-Pesa again');
    await expect(again.result).resolves.toBeUndefined();
    await inner.arrive();
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'M-Pesa' })).toBeTruthy());
    await settle();
    expect(stack.getEntries()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Choose M-Pesa' }));
    await expect(inner.result).resolves.toBe('M-Pesa');
    expect(stack.getEntries()).toHaveLength(2);
  });

  it('pages of their own each get theirs: a page pushed over one whose sheet is loading opens its own', async () => {
    const { nav, stack, settle } = setUp();
    slowSheet(nav, 'below');
    void nav.push('/job/2');
    await settle();
    const above = slowSheet(nav, 'above');
    await above.arrive();
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'above' })).toBeTruthy());
    expect(stack.getEntries()).toHaveLength(3);
  });
});

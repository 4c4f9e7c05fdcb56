/*
 * Exercises the page stack together with the browser history that follows it: pushes and pops are
 * written out to history, and back or forward moves are read back into the stack. The writing is
 * asynchronous, so tests let it settle after a push before they move back or read the address.
 * Small pages that hold state, pop with a value or catch back make the outcome visible.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { mountStack } from '../test/stack_harness';
import { useBackHandler, useNavigation } from './page_stack';

/** A page that keeps a bit of typed state, so a rebuilt page would show. */
function Probe({ path }: { path: string }) {
  const [text, setText] = useState('');
  return (
    <div>
      <h1>{path}</h1>
      <input aria-label={`note ${path}`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

function Picker() {
  const nav = useNavigation();
  return (
    <button type="button" onClick={() => nav.pop('picked')}>
      pick
    </button>
  );
}

function Selecting() {
  const [selecting, setSelecting] = useState(true);
  // Takes a single back: returning true keeps the page, and clearing `selecting`, which is also
  // the enabled flag, removes the handler, so the next back pops.
  useBackHandler(() => {
    setSelecting(false);
    return true;
  }, selecting);
  return <p>{selecting ? 'selecting' : 'browsing'}</p>;
}

/** A page in selection mode that then opens a sheet: two back handlers, the sheet's the newer. */
function SelectingWithSheet({ asked }: { asked: string[] }) {
  const [selecting, setSelecting] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  useBackHandler(() => {
    asked.push('selection');
    setSelecting(false);
    return true;
  }, selecting);
  // Added only once the sheet opens, so it lands after the selection handler in the page's list,
  // which is asked from the end.
  useBackHandler(() => {
    asked.push('sheet');
    setSheetOpen(false);
    return true;
  }, sheetOpen);
  return (
    <>
      <p>{`${selecting ? 'selecting' : 'browsing'}, sheet ${sheetOpen ? 'open' : 'closed'}`}</p>
      <button type="button" onClick={() => setSheetOpen(true)}>
        open sheet
      </button>
    </>
  );
}

function setUp(start = '/', bottom?: ReactNode) {
  return mountStack(start, (p) => <Probe path={p} />, bottom);
}

describe('page stack', () => {
  it('keeps the pages below mounted with their state, and the browser back button pops them', async () => {
    const { stack, router, shown, settle, back } = setUp('/');
    fireEvent.change(screen.getByLabelText('note /'), { target: { value: 'kept' } });
    // The void keeps act from receiving a promise that settles only when the page pops.
    act(() => void stack.push('/job/1'));
    act(() => void stack.push('/job/2'));
    await settle();
    expect(shown().textContent).toContain('/job/2');
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(3);
    expect(router.state.location.pathname).toBe('/job/2');

    await back();
    expect(shown().textContent).toContain('/job/1');
    expect(router.state.location.pathname).toBe('/job/1');
    await back();
    expect(shown().querySelector('input')!.value).toBe('kept');
    expect(stack.canPop()).toBe(false);

    // Forward again builds the route page anew from its address.
    await act(async () => {
      // History still holds /job/1 at depth 1, one above the remaining page, and its kind 'route'
      // lets the stack rebuild it from the path.
      window.history.forward();
      await new Promise((r) => setTimeout(r, 30));
    });
    await settle();
    expect(shown().textContent).toContain('/job/1');
  });

  it('a pushed page hands its result to the pusher; a plain back gives undefined', async () => {
    const { stack, settle, back, router } = setUp('/start');
    let picked: Promise<string | undefined> | undefined;
    act(() => void (picked = stack.pushPage<string>(<Picker />)));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await expect(picked).resolves.toBe('picked');
    await settle();
    // The picker is no route and stood under /start all along, so only the depth below shows that
    // history moved back from 1 to 0.
    expect(router.state.location.pathname).toBe('/start');
    expect(window.history.state?.usr?.depth).toBe(0);

    let second: Promise<unknown> | undefined;
    act(() => void (second = stack.pushPage(<Picker />)));
    await settle();
    await back();
    await expect(second).resolves.toBeUndefined();
    expect(stack.canPop()).toBe(false);
  });

  it('go replaces the whole stack and history follows it', async () => {
    const { stack, settle, back, router, shown } = setUp('/a');
    act(() => void stack.push('/b'));
    act(() => void stack.push('/c'));
    await settle();
    // History goes back from depth 2 to 0 and replaces /a there with /home, so a later back from
    // /d cannot land on /b.
    act(() => stack.go('/home'));
    await settle();
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);
    expect(router.state.location.pathname).toBe('/home');
    act(() => void stack.push('/d'));
    await settle();
    await back();
    expect(shown().textContent).toContain('/home');
    expect(stack.canPop()).toBe(false);
  });

  it('a back handler takes the system back action while it is on, and history stays in step', async () => {
    const { stack, settle, back, router, shown } = setUp('/');
    act(() => void stack.pushPage(<Selecting />));
    await settle();
    // An active handler adds a guard entry above the page, here at depth 2. Back moves from it to
    // depth 1, where the handler answers and the page stays.
    await back();
    expect(shown().textContent).toBe('browsing');
    expect(stack.canPop()).toBe(true);
    expect(window.history.state?.usr?.depth).toBe(1);
    await back();
    expect(stack.canPop()).toBe(false);
    expect(router.state.location.pathname).toBe('/');
  });

  it('a back handler on the bottom page catches the back button too', async () => {
    const { stack, settle, back, router, shown } = setUp('/inbox', <Selecting />);
    await settle();
    // Nothing lies below to pop, but the guard entry at depth 1 gives the browser a step to go
    // back from.
    await back();
    expect(shown().textContent).toBe('browsing');
    expect(stack.canPop()).toBe(false);
    expect(router.state.location.pathname).toBe('/inbox');
    expect(window.history.state?.usr?.depth).toBe(0);
  });

  it('with two back handlers on one page, the newest answers first, then the older one, then the page pops', async () => {
    const { stack, settle, back, shown } = setUp('/');
    const asked: string[] = [];
    act(() => void stack.pushPage(<SelectingWithSheet asked={asked} />));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'open sheet' }));
    await settle();
    await back();
    expect(shown().querySelector('p')!.textContent).toBe('selecting, sheet closed');
    // A true answer ends the search, so one press asks one handler.
    expect(asked).toEqual(['sheet']);
    await back();
    expect(shown().querySelector('p')!.textContent).toBe('browsing, sheet closed');
    expect(asked).toEqual(['sheet', 'selection']);
    expect(stack.canPop()).toBe(true);
    await back();
    expect(stack.canPop()).toBe(false);
  });
});

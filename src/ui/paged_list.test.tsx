/*
 * Checks when a paged list asks for its next page, first through the bare near-end arithmetic,
 * then through a mounted list whose scroll events and item count are driven by hand. The mounted
 * tests share a helper that replaces the height getters on HTMLElement.prototype before rendering.
 * Those replacements outlive the rendered list, so a test must end with restore(), or its heights
 * leak into the next one.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isNearEnd, kNearEndPx, PagedList } from './paged_list';

describe('isNearEnd', () => {
  // A 2000 px list in an 800 px box scrolls at most 1200 px; the band starts at 1200 - 600.
  it.each([
    { scrollTop: 0, want: false },
    { scrollTop: 599, want: false },
    { scrollTop: 600, want: true },
    { scrollTop: 1200, want: true },
  ])('at $scrollTop of 1200: $want', ({ scrollTop, want }) => {
    expect(isNearEnd({ scrollTop, scrollHeight: 2000, clientHeight: 800 })).toBe(want);
  });

  it('holds anywhere in a list that scrolls less than the band', () => {
    // 1399 - 800 leaves 599 px of travel, so the band starts at -1 and even scrollTop 0 lies
    // inside it.
    expect(isNearEnd({ scrollTop: 0, scrollHeight: 800 + kNearEndPx - 1, clientHeight: 800 })).toBe(true);
  });
});

/** A scroll box of fixed size whose content height the test chooses (jsdom lays nothing out). */
function renderInBox(contentHeight: number, itemCount: number, onNearEnd: () => void, fillShort?: boolean) {
  const ui = (count: number) => (
    <div data-testid="box" style={{ overflowY: 'auto' }}>
      <PagedList onNearEnd={onNearEnd} itemCount={count} fillShort={fillShort}>
        <p>items</p>
      </PagedList>
    </div>
  );
  // The sizes must be there before the list's first layout effect reads them.
  const heights = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Keyed on the test id because the getter is patched for all elements; the others report 0.
    return this.dataset.testid === 'box' ? contentHeight : 0;
  });
  const client = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'box' ? 800 : 0;
  });
  const r = render(ui(itemCount));
  const box = r.getByTestId('box');
  const scrollTo = (top: number) => {
    // Setting scrollTop in jsdom sends no scroll event, so the event is fired by hand after the
    // new position is in place.
    box.scrollTop = top;
    fireEvent.scroll(box);
  };
  return {
    scrollTo,
    rerender: (count: number) => r.rerender(ui(count)),
    restore: () => {
      heights.mockRestore();
      client.mockRestore();
    },
  };
}

describe('PagedList', () => {
  it('asks on every scroll change inside the band and never outside it', () => {
    const onNearEnd = vi.fn();
    // 3000 - 800 gives 2200 px of travel, so the band starts at 1600: 1599 is the last silent
    // position.
    const list = renderInBox(3000, 20, onNearEnd);
    expect(onNearEnd).not.toHaveBeenCalled();
    list.scrollTo(1000);
    list.scrollTo(1599);
    expect(onNearEnd).not.toHaveBeenCalled();
    list.scrollTo(1600);
    list.scrollTo(1700);
    list.scrollTo(2200);
    expect(onNearEnd).toHaveBeenCalledTimes(3);
    list.restore();
  });

  it('asks when a list that cannot scroll appears or gets new items, not on a plain re-render', () => {
    const onNearEnd = vi.fn();
    const list = renderInBox(500, 3, onNearEnd);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // Same items (a failed page changes nothing): no new request until the user scrolls.
    list.rerender(3);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    list.rerender(5);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
    list.restore();
  });

  it('a short list narrowed locally asks only when scrolled', () => {
    const onNearEnd = vi.fn();
    const list = renderInBox(500, 3, onNearEnd, false);
    // A changed count runs the list's effect again, but fillShort false stops it before the height
    // is looked at.
    list.rerender(2);
    list.rerender(4);
    expect(onNearEnd).not.toHaveBeenCalled();
    // The scroll listener ignores fillShort. With no travel the band starts at -600, so position 0
    // counts as near the end.
    list.scrollTo(0);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    list.restore();
  });

  it('does not ask on appearing when the list fills its box', () => {
    const onNearEnd = vi.fn();
    const list = renderInBox(3000, 20, onNearEnd);
    list.rerender(40);
    expect(onNearEnd).not.toHaveBeenCalled();
    list.restore();
  });
});

/*
 * Pins the pager's page arithmetic, its motion and its React view on a fake clock. The motion
 * tests drive a bare model through timer ticks, drags and settling slides, reading the position
 * after each step. The view test renders the component and checks that the same motion reaches the
 * page callback and the drawn pages.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndlessPager, EndlessPagerModel, itemAt, kEndlessStartPage } from './endless_pager';

beforeEach(() => {
  // Slides run on animation frames and autoplay on an interval, so both must be faked for one
  // clock to move them together.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('which item a page shows', () => {
  it.each([
    [2, 0],
    [3, 1],
    [4, 0],
    [5, 0],
    [6, 4],
    [1, 0],
  ])('with %i items the first page shows item %i', (n, item) => {
    // The start page is 10000, so three items give 10000 % 3 = 1 and six give 4.
    expect(itemAt(kEndlessStartPage, n)).toBe(item);
  });

  it('goes on without end both ways', () => {
    expect([9998, 9999, 10000, 10001, 10002].map((p) => itemAt(p, 3))).toEqual([2, 0, 1, 2, 0]);
    // In JavaScript -1 % 3 is -1; adding the count before a second remainder gives 2.
    expect(itemAt(-1, 3)).toBe(2);
  });
});

describe('the motion', () => {
  const make = () => {
    const m = new EndlessPagerModel({ intervalMs: 4000, advanceMs: 650 });
    m.attach();
    return m;
  };

  it('advances one page each period, each period counted from the end of the last slide', () => {
    const m = make();
    expect(m.page).toBe(10000);
    vi.advanceTimersByTime(3999);
    expect(m.position).toBe(10000);
    vi.advanceTimersByTime(1 + 700);
    expect(m.position).toBe(10001);
    // The next one comes 4 s after that slide ended, not 4 s after it began.
    vi.advanceTimersByTime(4000 - 700 + 300);
    // The clock stands at 8300 ms. An interval counted from the first tick at 4000 would have
    // fired at 8000 and left the position between pages.
    expect(m.position).toBe(10001);
    vi.advanceTimersByTime(1200);
    expect(m.position).toBe(10002);
    m.detach();
  });

  it('holds still while a finger is down and moves on one period after the drag has settled', () => {
    const m = make();
    vi.advanceTimersByTime(2000);
    m.dragStart(360);
    expect(m.autoplaying).toBe(false);
    m.dragBy(-100);
    vi.advanceTimersByTime(20_000);
    // Moving left by 100 of 360 pixels adds about 0.28 page, and the 20 s that pass, five whole
    // periods, add nothing.
    expect(m.position).toBeCloseTo(10000 + 100 / 360);
    m.dragEnd(0);
    // Settles back within 120 ms, then the period starts over.
    vi.advanceTimersByTime(200);
    // The nearest page is 10000. Settling 0.28 page would take 83 ms, so the 120 ms minimum
    // applies.
    expect(m.position).toBe(10000);
    expect(m.autoplaying).toBe(true);
    vi.advanceTimersByTime(3800);
    expect(m.position).toBe(10000);
    vi.advanceTimersByTime(900);
    expect(m.position).toBe(10001);
    m.detach();
  });

  it('turns the page on a drag past half or a quick flick, either way', () => {
    const m = make();
    m.dragStart(360);
    m.dragBy(-200);
    // 200 of 360 pixels is 0.56 page, which rounds up to 10001 even with no velocity.
    m.dragEnd(0);
    vi.advanceTimersByTime(500);
    expect(m.position).toBe(10001);
    m.dragStart(360);
    m.dragBy(40);
    // The position is about 10000.89, which would round back to 10001; a velocity above 0.3 takes
    // the page below instead.
    m.dragEnd(1);
    vi.advanceTimersByTime(500);
    expect(m.position).toBe(10000);
    m.dragStart(360);
    m.dragBy(40);
    m.dragEnd(1);
    vi.advanceTimersByTime(500);
    expect(m.position).toBe(9999);
    m.detach();
  });

  it('does nothing once its view is gone', () => {
    const m = make();
    m.detach();
    vi.advanceTimersByTime(20_000);
    expect(m.position).toBe(10000);
    expect(m.autoplaying).toBe(false);
  });
});

describe('the view', () => {
  it('starts at page 10000 and advances by itself, reporting each new page', () => {
    const seen: number[] = [];
    render(
      <EndlessPager
        count={3}
        intervalMs={4000}
        advanceMs={650}
        onPageChange={(p) => seen.push(p)}
        renderPage={(item, page) => <span data-testid={`p${page}`}>item {item}</span>}
      />,
    );
    // Pages 9999 to 10002 are all drawn at rest, so a neighbour can be found before any movement.
    expect(screen.getByTestId('p10000').textContent).toBe('item 1');
    expect(screen.getByTestId('p9999').textContent).toBe('item 0');
    act(() => {
      vi.advanceTimersByTime(4000 + 700);
    });
    // The callback follows the rounded position, so one slide reports once, and the starting page
    // is not reported.
    expect(seen).toEqual([10001]);
    expect(screen.getByTestId('p10001').textContent).toBe('item 2');
  });
});

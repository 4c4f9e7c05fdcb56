import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clampPan, kNoZoom, zoomTo, ZoomView } from './zoom_view';

const kSize = { width: 360, height: 600 };

describe('zoom arithmetic', () => {
  it.each([
    // About the centre: no shift.
    [{ x: 0, y: 0 }, 2, { scale: 2, x: 0, y: 0 }],
    // About a point right of the centre: the content moves left so that the point stays put.
    [{ x: 100, y: 0 }, 2, { scale: 2, x: -100, y: 0 }],
    // Never beyond the maximum, never below the content's own size.
    [{ x: 0, y: 0 }, 9, { scale: 4, x: 0, y: 0 }],
    [{ x: 50, y: 50 }, 0.3, { scale: 1, x: 0, y: 0 }],
    // Near the edge the shift stops where the edge would come inside the view.
    [{ x: 170, y: 290 }, 2, { scale: 2, x: -170, y: -290 }],
    [{ x: 170, y: 290 }, 1.2, { scale: 1.2, x: -34, y: -58 }],
  ])('zooming about %j to %f gives %j', (focus, scale, want) => {
    const got = zoomTo(kNoZoom, scale, focus, focus, 4, kSize);
    expect(got.scale).toBeCloseTo(want.scale);
    expect(got.x).toBeCloseTo(want.x);
    expect(got.y).toBeCloseTo(want.y);
  });

  it('a pinch that moves carries the content point under the fingers along', () => {
    const z = zoomTo({ scale: 2, x: 0, y: 0 }, 3, { x: 20, y: 0 }, { x: 50, y: 10 }, 4, kSize);
    // The point 10 px right of the content's centre (20 px at ×2) lies at 50 px, at ×3.
    expect(z).toEqual({ scale: 3, x: 20, y: 10 });
  });

  it('holds the shift so that the content still covers the view', () => {
    expect(clampPan({ scale: 2, x: 500, y: -500 }, kSize)).toEqual({ scale: 2, x: 180, y: -300 });
    expect(clampPan({ scale: 1, x: 30, y: 30 }, kSize)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('the zoom view', () => {
  function mount() {
    render(
      <ZoomView maxScale={4}>
        <span>photo</span>
      </ZoomView>,
    );
    const view = screen.getByTestId('zoom-view');
    view.getBoundingClientRect = () => ({ left: 0, top: 100, width: 360, height: 600, right: 360, bottom: 700, x: 0, y: 100, toJSON: () => ({}) });
    return view;
  }
  const content = (view: HTMLElement) => (view.firstElementChild as HTMLElement).style.transform;
  const down = (view: HTMLElement, id: number, x: number, y: number, timeStamp = 0) =>
    fireEvent.pointerDown(view, { pointerId: id, clientX: x, clientY: y, timeStamp });
  const move = (view: HTMLElement, id: number, x: number, y: number) => fireEvent.pointerMove(view, { pointerId: id, clientX: x, clientY: y });
  const up = (view: HTMLElement, id: number, x: number, y: number, timeStamp = 0) => fireEvent.pointerUp(view, { pointerId: id, clientX: x, clientY: y, timeStamp });

  it('a double tap zooms in to twice about the tapped point, the next one back out; single taps do nothing', () => {
    const view = mount();
    down(view, 1, 280, 400, 1000);
    up(view, 1, 280, 400, 1050);
    expect(view.dataset.scale).toBe('1');
    // Too late for a double tap: a single one again.
    down(view, 1, 280, 400, 1500);
    up(view, 1, 280, 400, 1550);
    down(view, 1, 282, 402, 1700);
    up(view, 1, 282, 402, 1750);
    expect(view.dataset.scale).toBe('2');
    // 100 px right of the centre and on it: the content shifts left by as much.
    expect(content(view)).toBe('translate(-100px, 0px) scale(2)');
    down(view, 1, 10, 10, 3000);
    up(view, 1, 10, 10, 3050);
    down(view, 1, 10, 10, 3100);
    up(view, 1, 10, 10, 3150);
    expect(content(view)).toBe('translate(0px, 0px) scale(1)');
  });

  it('two fingers pinch it up to four times, and one finger then pans it within its edges', () => {
    const view = mount();
    down(view, 1, 130, 400);
    down(view, 2, 230, 400);
    move(view, 2, 330, 400);
    // Fingers 200 px apart from 100: twice, about their first middle (the view's centre).
    expect(view.dataset.scale).toBe('2');
    move(view, 1, 0, 400);
    move(view, 2, 1000, 400);
    expect(view.dataset.scale).toBe('4');
    up(view, 2, 1000, 400);
    // The remaining finger pans; the shift stops at the edge.
    move(view, 1, 5000, 400);
    expect(content(view)).toMatch(/^translate\(540px, /);
    up(view, 1, 5000, 400);
  });

  it('one finger does not move content that is not zoomed', () => {
    const view = mount();
    down(view, 1, 100, 400);
    move(view, 1, 300, 500);
    up(view, 1, 300, 500);
    expect(content(view)).toBe('translate(0px, 0px) scale(1)');
  });
});

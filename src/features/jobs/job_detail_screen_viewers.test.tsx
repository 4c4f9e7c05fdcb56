/*
 * Mounts each full-screen viewer in a page stack and drives it with hand-fired DOM events. Pointer
 * events stand for the fingers of a pinch, and media events stand for a video that loads or fails.
 * Results are read from the heading, the `data-zoom` and `data-state` attributes and the
 * accessible roles.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountStack } from '../../test/stack_harness';
import { PhotoGalleryViewer, VideoViewer } from './job_detail_screen_viewers';

describe('the photo gallery', () => {
  it('counts the photos only when there are two or more', () => {
    mountStack('/job/j1', () => null, <PhotoGalleryViewer urls={['https://x/1.png', 'https://x/2.png']} initialPage={1} />);
    expect(screen.getByRole('heading').textContent).toBe('2 / 2');
    // The first gallery must be removed, or its heading would still be found by the query for the
    // second one.
    cleanup();
    mountStack('/job/j1', () => null, <PhotoGalleryViewer urls={['https://x/1.png']} initialPage={0} />);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('zooms a photo with two fingers, never beyond 4 times, and back to its size', () => {
    mountStack('/job/j1', () => null, <PhotoGalleryViewer urls={['https://x/1.png']} initialPage={0} />);
    const box = document.querySelector('[data-zoom]')!;
    // The height is fixed, so the finger distance is simply the difference in x. It starts at 100.
    // Moving to 300 gives 200 and a zoom of 2; moving to 2000 would give 19 and is held at 4;
    // moving to 120 would give 0.2 and is raised to 1. Each zoom is measured from the start of the
    // pinch, not from the previous move.
    const at = (pointerId: number, clientX: number) => ({ pointerId, clientX, clientY: 100 });
    fireEvent.pointerDown(box, at(1, 100));
    fireEvent.pointerDown(box, at(2, 200));
    fireEvent.pointerMove(box, at(2, 300));
    expect(box.getAttribute('data-zoom')).toBe('2.00');
    fireEvent.pointerMove(box, at(2, 2000));
    expect(box.getAttribute('data-zoom')).toBe('4.00');
    fireEvent.pointerMove(box, at(2, 120));
    expect(box.getAttribute('data-zoom')).toBe('1.00');
  });
});

describe('the video viewer', () => {
  const video = () => document.querySelector('video')!;
  const state = () => screen.getByTestId('video-viewer').getAttribute('data-state');

  it('waits for the player, then shows the video with its bar', () => {
    mountStack('/job/j1', () => null, <VideoViewer url="https://x/v.mp4" />);
    expect(state()).toBe('preparing');
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeTruthy();
    // This event alone moves the viewer to 'ready'. Until then the bar sits in a hidden box, where
    // a query by role does not find it.
    fireEvent.loadedMetadata(video());
    expect(state()).toBe('ready');
    expect(screen.getByRole('slider', { name: 'Position' })).toBeTruthy();
  });

  it('says it cannot play a video that fails to load', () => {
    mountStack('/job/j1', () => null, <VideoViewer url="https://x/broken.mp4" />);
    // The error comes before any metadata; once the video is ready, an error no longer changes the
    // state.
    fireEvent.error(video());
    expect(state()).toBe('failed');
    expect(screen.getByText('Could not play this video')).toBeTruthy();
  });
});

/*
 * Mounts probes inside and outside nested PictureView wrappers and compares what usePictureWaits
 * tells each of them before and after markFirstScreenShown.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { markFirstScreenShown } from './first_screen';
import { PictureView, usePictureWaits } from './picture_in_view';

function Probe({ id }: { id: string }) {
  return <span data-testid={id}>{usePictureWaits() ? 'waits' : 'fetches'}</span>;
}

/**
 * getByTestId throws when a probe is missing, so each call also checks that all four are mounted.
 */
const states = () => ['inView', 'beside', 'nestedInView', 'outside'].map((id) => screen.getByTestId(id).textContent);

describe('pictures in view first', () => {
  it('holds back a picture out of view, also inside a pager that is itself beside the one in view, until the first screen is shown', async () => {
    render(
      <>
        <PictureView outOfView={false}>
          <Probe id="inView" />
        </PictureView>
        <PictureView outOfView>
          <Probe id="beside" />
          <PictureView outOfView={false}>
            <Probe id="nestedInView" />
          </PictureView>
        </PictureView>
        <Probe id="outside" />
      </>,
    );
    // nestedInView waits although its own wrapper passes false, because the outer wrapper's true
    // still counts; outside has no wrapper and fetches.
    expect(states()).toEqual(['fetches', 'waits', 'waits', 'fetches']);
    act(() => markFirstScreenShown());
    await waitFor(() => expect(states()).toEqual(['fetches', 'fetches', 'fetches', 'fetches']));
    // Nothing waits once it has been shown.
    render(
      <PictureView outOfView>
        <Probe id="later" />
      </PictureView>,
    );
    // No waitFor here: a tree mounted after the mark must fetch as soon as render returns.
    expect(screen.getByTestId('later').textContent).toBe('fetches');
  });
});

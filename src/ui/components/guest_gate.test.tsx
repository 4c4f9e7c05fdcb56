/*
 * Checks the guest gate against a faked window height and the real prompt provider. Tests set the
 * height, render the gate and read the header's inline style, or press a button and read the
 * provider's state. Both the height and the prompt outlive a single test, so they are put back
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { authPromptProvider } from '../../providers';
import { GuestGate, guestGateHeaderHeight } from './guest_gate';

/**
 * The const assertion keeps the icon names as literal types, which the gate's icon type needs;
 * widened to string they would not fit.
 */
const kProps = {
  title: 'Your messages',
  subtitle: 'Sign in to chat.',
  perks: [
    { icon: 'forum', text: 'Chat directly with posters and workers.' },
    { icon: 'lock', text: 'Your number stays private.' },
  ],
  prompt: 'Sign in to use messages',
} as const;

function setScreenHeight(h: number) {
  // The property must stay configurable, or the next call could not define it again.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
}

afterEach(() => {
  setScreenHeight(768);
  authPromptProvider().dismiss();
});

describe('guest gate', () => {
  // The share is 30 %, held between 220 and 300: 600 gives 180 and is raised to 220, 800 gives 240
  // and stays, 1200 gives 360 and is cut to 300.
  it.each([
    [600, 220],
    [800, 240],
    [1000, 300],
    [1200, 300],
  ])('a screen %i high gets a header %i high', (screen, header) => {
    expect(guestGateHeaderHeight(screen)).toBe(header);
    setScreenHeight(screen);
    render(<GuestGate {...kProps} />);
    expect(document.querySelector('header')!.style.height).toBe(`${header}px`);
  });

  it('follows a change of the screen height', () => {
    setScreenHeight(600);
    render(<GuestGate {...kProps} />);
    // Changing the height alone notifies nobody; the resize event does, and act flushes the
    // resulting render before the header is read.
    act(() => {
      setScreenHeight(1200);
      window.dispatchEvent(new Event('resize'));
    });
    expect(document.querySelector('header')!.style.height).toBe('300px');
  });

  it.each(['Sign in', 'Create an account'])('"%s" raises the gate\'s prompt', (button) => {
    render(<GuestGate {...kProps} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(authPromptProvider().state).toBe('Sign in to use messages');
  });

  it('shows the perks in order; no back button without onBack, one that runs it with', () => {
    const { unmount } = render(<GuestGate {...kProps} />);
    expect([...document.querySelectorAll('[data-perk]')].map((p) => p.textContent)).toEqual(kProps.perks.map((p) => p.text));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The first gate must go before the second is rendered, so that the queries see one gate.
    unmount();
    let backs = 0;
    render(<GuestGate {...kProps} onBack={() => backs++} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(backs).toBe(1);
  });

  it('an empty perk list shows no perk rows and keeps both actions', () => {
    render(<GuestGate {...kProps} perks={[]} />);
    expect(document.querySelectorAll('[data-perk]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByText('New here?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create an account' })).toBeTruthy();
  });
});

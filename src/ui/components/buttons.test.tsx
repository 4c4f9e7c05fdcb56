/*
 * Checks how the buttons turn their props into a label, a spinner, an icon and the disabled state.
 * For PrimaryButton a table crosses loading with having an action, and only the idle row with an
 * action may react to a tap. The remaining cases render once and then rerender with one more prop,
 * so the same button is seen before and after.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton, SecondaryButton } from './buttons';

describe('PrimaryButton', () => {
  it.each([
    { name: 'loading with an action', loading: true, withAction: true, labelShown: false, disabled: true },
    { name: 'no action', loading: false, withAction: false, labelShown: true, disabled: true },
    { name: 'loading without an action', loading: true, withAction: false, labelShown: false, disabled: true },
    { name: 'idle with an action', loading: false, withAction: true, labelShown: true, disabled: false },
  ])('$name: label shown $labelShown, disabled $disabled', ({ loading, withAction, labelShown, disabled }) => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Apply" loading={loading} onPressed={withAction ? onPressed : undefined} />);
    const button = screen.getByRole('button');
    expect(button.textContent === 'Apply').toBe(labelShown);
    // Looked up by selector because the spinner is aria-hidden, which role queries skip by
    // default.
    expect(button.querySelector('svg[role="progressbar"]') !== null).toBe(loading);
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
    fireEvent.click(button);
    // Of the four rows only the last expects a call; in the first an action is passed, but loading
    // disables the button, so the count stays 0.
    expect(onPressed).toHaveBeenCalledTimes(withAction && !disabled ? 1 : 0);
  });

  it('puts the icon before the label only when given', () => {
    const { rerender } = render(<PrimaryButton label="Post" onPressed={() => undefined} />);
    expect(screen.getByRole('button').querySelector('[data-icon]')).toBeNull();
    rerender(<PrimaryButton label="Post" icon="send" onPressed={() => undefined} />);
    // The background layer is also a child of the button, so it is dropped to leave just the icon
    // and the label, in document order.
    const kids = [...screen.getByRole('button').children].filter((k) => !k.hasAttribute('data-fill'));
    expect(kids.map((k) => k.getAttribute('data-icon') ?? k.textContent)).toEqual(['send', 'Post']);
  });
});

describe('SecondaryButton', () => {
  it('is disabled without an action and reacts with one', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<SecondaryButton label="Share" />);
    expect((screen.getByRole('button', { name: 'Share' }) as HTMLButtonElement).disabled).toBe(true);
    rerender(<SecondaryButton label="Share" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

/*
 * Drives the phone, password and search fields through small host components that keep the text in
 * state. A keystroke goes from the input to the host's setter through onChange and comes back as
 * the value, so a filter in the field acts on text that has made the full round trip. The phone
 * and search hosts also print their state into an output element, which separates what the field
 * reported from what its input displays. Most steps use userEvent for realistic typing, focus and
 * clicks; the password submit test sends a bare keydown instead.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PasswordField } from './password_field';
import { PhoneField } from './phone_field';
import { SearchField } from './search_field';

/**
 * The default onSubmit does nothing, so a test that is not about submitting can leave it out.
 */
function Phone({ onSubmit = () => {} }: { onSubmit?: () => void }) {
  const [v, setV] = useState('');
  return (
    <>
      <PhoneField value={v} onChange={setV} onSubmit={onSubmit} textInputAction="next" />
      <output data-testid="typed">{v}</output>
    </>
  );
}

describe('PhoneField', () => {
  it('keeps only digits, "+" and spaces, typed or pasted, and submits on the action key', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    render(<Phone onSubmit={onSubmit} />);
    const input = screen.getByRole('textbox');
    expect(input.getAttribute('placeholder')).toBe('0712 345 678');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    // Typing arrives one character at a time; dropping a, b, the hyphen and x from this input
    // leaves '0712 34'.
    await user.type(input, '07a1b2 3-4x');
    expect(screen.getByTestId('typed').textContent).toBe('0712 34');
    // The paste goes to the focused input, at the end of what was typed. Brackets and letters are
    // dropped from it, but the space and the plus are kept even in the middle of the text.
    await user.paste(' +254(712)abc');
    expect(screen.getByTestId('typed').textContent).toBe('0712 34 +254712');
    expect(onSubmit).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The text query looks at element content and not at input values, so finding the prefix while
  // the input is empty shows that it is no part of the value.
  it('shows the fixed prefix outside the text', () => {
    render(<Phone />);
    expect(screen.getByText('+254')).toBeTruthy();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });
});

function Password({ onSubmit }: { onSubmit?: () => void }) {
  const [v, setV] = useState('');
  return <PasswordField value={v} onChange={setV} hint="Password" textInputAction="done" onSubmit={onSubmit} />;
}

describe('PasswordField', () => {
  it('starts hidden with "Show", and the toggle flips it to plain text with "Hide" and back', async () => {
    const user = userEvent.setup();
    const { container } = render(<Password />);
    // A password input has no ARIA textbox role, so it has to be found by its tag instead of by
    // role.
    const input = container.querySelector('input') as HTMLInputElement;
    await user.type(input, 'se-cret');
    expect(input.type).toBe('password');
    expect(input.value).toBe('se-cret');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('spellcheck')).toBe('false');
    const toggle = screen.getByRole('button', { name: 'Show' });
    expect(toggle.getAttribute('title')).toBe('Show');
    // The input reference is kept across both toggles, so the field has to change the type of the
    // same element; a replaced input would leave this reference with its old type.
    await user.click(toggle);
    expect(input.type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide' }).getAttribute('title')).toBe('Hide');
    await user.click(screen.getByRole('button', { name: 'Hide' }));
    expect(input.type).toBe('password');
  });

  // Unmounting discards the state of the first field, so text revealed once must not be revealed
  // in the next field.
  it('starts hidden again when created anew', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Password />);
    await user.click(screen.getByRole('button', { name: 'Show' }));
    unmount();
    render(<Password />);
    expect(screen.getByRole('button', { name: 'Show' })).toBeTruthy();
  });

  it('submits on the action key when a submit action is given, and tolerates none', () => {
    const onSubmit = vi.fn();
    const { container, unmount } = render(<Password onSubmit={onSubmit} />);
    fireEvent.keyDown(container.querySelector('input') as HTMLInputElement, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    unmount();
    // The host passes its missing onSubmit on as undefined, so this Enter reaches a field that has
    // nothing to call.
    const again = render(<Password />);
    expect(() => fireEvent.keyDown(again.container.querySelector('input') as HTMLInputElement, { key: 'Enter' })).not.toThrow();
  });
});

describe('SearchField', () => {
  function Search({ onSubmit }: { onSubmit?: () => void }) {
    const [v, setV] = useState('');
    return (
      <>
        <SearchField value={v} onChange={setV} hint="Search contacts" onSubmit={onSubmit} />
        <output data-testid="typed">{v}</output>
      </>
    );
  }

  it('passes every change on, offers a clear button only while there is text, which empties the field and keeps the focus', async () => {
    const user = userEvent.setup();
    render(<Search />);
    const input = screen.getByRole('textbox', { name: 'Search contacts' });
    expect([input.getAttribute('placeholder'), input.getAttribute('enterkeyhint'), input.getAttribute('inputmode')]).toEqual(['Search contacts', 'search', 'search']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // The leading space is deliberate input: it has to reach the host untrimmed.
    await user.type(input, ' ann');
    expect(screen.getByTestId('typed').textContent).toBe(' ann');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('typed').textContent).toBe('');
    // A userEvent click can move the focus to the button as a real click does, so this checks that
    // the input has it after clearing.
    expect(document.activeElement).toBe(input);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('the search key submits and puts the keyboard away', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    render(<Search onSubmit={onSubmit} />);
    const input = screen.getByRole('textbox', { name: 'Search contacts' });
    await user.type(input, 'bri{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Typing had focused the input, so a different active element here means that submitting took
    // the focus away, which is what closes an on-screen keyboard.
    expect(document.activeElement).not.toBe(input);
  });
});

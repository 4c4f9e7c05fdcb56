/*
 * Runs the web `copyText` against clipboard members that each test puts on `navigator` and
 * `document`, covering the async write and the fallback to the copy command. The fallback cases
 * also check that the page is left as it was found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './index';
import { webClipboard } from './web';

describe('web clipboard', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo `defineProperty`, so the fakes are deleted here; that works
    // only because they were defined as configurable.
    Reflect.deleteProperty(navigator, 'clipboard');
    Reflect.deleteProperty(document, 'execCommand');
  });

  function withClipboard(writeText: ((t: string) => Promise<void>) | null) {
    Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
  }

  function withCopyCommand(works: boolean) {
    const copied: string[] = [];
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: vi.fn(() => {
        // Records what the focused element holds at the moment of the copy, so the test fails
        // unless the helper field has the focus by then.
        copied.push((document.activeElement as HTMLTextAreaElement).value);
        return works;
      }),
    });
    return copied;
  }

  it('puts the text on the clipboard exactly as given', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboard(writeText);
    expect(await webClipboard.copyText('  +254 712 345 678 \n')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('  +254 712 345 678 \n');
  });

  it.each([
    { name: 'no async clipboard, the copy command works', clipboard: null, command: true, ok: true },
    { name: 'the async clipboard refuses, the copy command works', clipboard: 'refuses', command: true, ok: true },
    { name: 'both fail', clipboard: 'refuses', command: false, ok: false },
  ] as const)('$name', async ({ clipboard, command, ok }) => {
    // With null the async branch is skipped altogether; otherwise its write rejects and the
    // fallback is reached through the catch.
    withClipboard(clipboard === null ? null : async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')));
    const copied = withCopyCommand(command);
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    expect(await webClipboard.copyText('AB12')).toBe(ok);
    expect(copied).toEqual(['AB12']);
    // The helper field is gone and focus is back where it was.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    button.remove();
  });
});

/*
 * Covers the shared scheme check, `openableUrl`, with a table of addresses, then the way
 * `webLinks` opens a web page or refuses an address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openableUrl } from './index';
import { webLinks } from './web';

describe('web link opener', () => {
  afterEach(() => vi.restoreAllMocks());

  // The URL parser lowercases the scheme and strips leading spaces before the check, so `HTTP:`
  // passes and the padded `javascript:` is still recognised.
  it.each([
    ['https://korvu.co.ke/jobs/1', true],
    ['HTTP://a.example', true],
    ['mailto:help@korvu.co.ke', true],
    ['tel:+254712345678', true],
    ['sms:+254712345678?body=hi', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%j may be opened: %s', (url, ok) => {
    expect(openableUrl(url) !== null).toBe(ok);
  });

  it('opens web pages in a new context without a handle back, and refuses other schemes', async () => {
    // The mock returns null, as browsers do with `noopener`, so the true result cannot depend on a
    // window handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await webLinks.openUrl('https://korvu.co.ke/jobs/7')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://korvu.co.ke/jobs/7', '_blank', 'noopener,noreferrer');
    expect(await webLinks.openUrl('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

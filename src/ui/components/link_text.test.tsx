/*
 * Tests the cutting of messages into plain and link parts on its own, then the component that
 * renders those parts. The first half compares text and address pairs without a DOM. The second
 * swaps the link opener for one that records addresses, so a tap can be followed from the rendered
 * link to the opener without leaving the test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linksPlatform, setLinksPlatform, type LinksPlatform } from '../../platform/links';
import { LinkText, linkSegments } from './link_text';

describe('linkSegments', () => {
  // Closing punctuation is peeled off the match and returned to the plain text after it. A phone
  // match needs at least eight characters from first to last digit, so 1234567 stays plain and
  // 12345678 becomes a link. Parsing adds the slash after a bare host and lowers the case of
  // scheme and host, but not of the path.
  it.each([
    ['see www.korvu.co.ke.', [['see ', null], ['www.korvu.co.ke', 'https://www.korvu.co.ke/'], ['.', null]]],
    ['(https://a.example/x).', [['(', null], ['https://a.example/x', 'https://a.example/x'], [').', null]]],
    ['call +254 712 345 678 now', [['call ', null], ['+254 712 345 678', 'tel:+254712345678'], [' now', null]]],
    ['mail jo.k+jobs@mail-x.co.ke, thanks', [['mail ', null], ['jo.k+jobs@mail-x.co.ke', 'mailto:jo.k+jobs@mail-x.co.ke'], [', thanks', null]]],
    ['https://x.example/u/@me ok', [['https://x.example/u/@me', 'https://x.example/u/@me'], [' ok', null]]],
    ['HTTPS://X.EXAMPLE/A', [['HTTPS://X.EXAMPLE/A', 'https://x.example/A']]],
    ['code 1234567 here', [['code 1234567 here', null]]],
    ['code 12345678 here', [['code ', null], ['12345678', 'tel:12345678'], [' here', null]]],
    ['07 (12) 34-56.78', [['07 (12) 34-56.78', 'tel:0712345678']]],
    ['"www.a.example"', [['"', null], ['www.a.example', 'https://www.a.example/'], ['"', null]]],
    ['two http://a.example and http://b.example!', [['two ', null], ['http://a.example', 'http://a.example/'], [' and ', null], ['http://b.example', 'http://b.example/'], ['!', null]]],
    ['plain words only', [['plain words only', null]]],
    ['', []],
  ])('%j', (text, expected) => {
    expect(linkSegments(text).map((s) => [s.text, s.url])).toEqual(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,hi'],
    ['intent://scan/#Intent;scheme=zxing;end'],
  ])('never makes a link of %j', (text) => {
    expect(linkSegments(text).every((s) => s.url === null || /^(https?|mailto|tel):/.test(s.url))).toBe(true);
    // Joining the parts must give back the message, so nothing is lost or doubled.
    expect(linkSegments(text).map((s) => s.text).join('')).toBe(text);
  });

  // The pattern does match here, but URL parsing throws, so the match is merged with the words
  // around it into a single plain part.
  it('keeps an address that does not parse as plain text', () => {
    expect(linkSegments('go http://[::1 now')).toEqual([{ text: 'go http://[::1 now', url: null }]);
  });
});

describe('LinkText', () => {
  let opened: string[];
  let saved: LinksPlatform;
  beforeEach(() => {
    opened = [];
    // The current opener is saved before it is replaced, so that afterEach can restore it for
    // other tests.
    saved = linksPlatform;
    setLinksPlatform({
      openUrl: (u) => {
        opened.push(u);
        return Promise.resolve(true);
      },
    });
  });
  afterEach(() => setLinksPlatform(saved));

  it('opens each link through the link opener, and nothing for plain parts', () => {
    render(<LinkText text="Ring 0712 345 678 or see www.korvu.co.ke." style={{ fontSize: 14 }} linkColor="red" />);
    fireEvent.click(screen.getByText('Ring', { exact: false }));
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByRole('link', { name: '0712 345 678' }));
    // The link is a span, which has no keyboard behaviour of its own; Enter works through the
    // component's key handler.
    fireEvent.keyDown(screen.getByRole('link', { name: 'www.korvu.co.ke' }), { key: 'Enter' });
    expect(opened).toEqual(['tel:0712345678', 'https://www.korvu.co.ke/']);
    expect(screen.getByRole('link', { name: 'www.korvu.co.ke' }).style.color).toBe('red');
    expect(screen.getByText(/Ring/).textContent).toBe('Ring 0712 345 678 or see www.korvu.co.ke.');
  });

  it('survives an opener that fails', () => {
    setLinksPlatform({ openUrl: () => Promise.reject(new Error('no handler')) });
    render(<LinkText text="http://a.example" style={{}} linkColor="red" />);
    // The rejection comes after the click has returned. The catch in the component handles it;
    // otherwise Vitest would report an unhandled rejection.
    expect(() => fireEvent.click(screen.getByRole('link'))).not.toThrow();
  });
});

/*
 * Pins the exact encoding of the two outgoing links, then parses them back to show that the
 * original text is recovered.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from '../platform/links';
import { smsUrl, whatsAppChatUrl } from './outgoing_links';

/**
 * Holds a dash outside ASCII, "&", "=" and an already encoded `%20`; that last one must leave as
 * `%2520`, or decoding the link would turn it into a space.
 */
const kMessage = 'Join me on Korvu — find casual jobs near you. Use my code AB 12&x=1: https://korvu.co.ke/i/AB%2012';

describe('outgoing links', () => {
  it('WhatsApp: the message as one URI component, spaces as %20, on the build setting', () => {
    const url = whatsAppChatUrl(kMessage);
    expect(url).toBe(
      'https://wa.me/?text=Join%20me%20on%20Korvu%20%E2%80%94%20find%20casual%20jobs%20near%20you.%20Use%20my%20code%20AB%2012%26x%3D1%3A%20https%3A%2F%2Fkorvu.co.ke%2Fi%2FAB%252012',
    );
    expect(new URL(url).searchParams.get('text')).toBe(kMessage);
    expect(whatsAppChatUrl("it's (really) ~fine*!", 'https://chat.example')).toBe("https://chat.example/?text=it's%20(really)%20~fine*!");
  });

  it('sms: every number in order, then the body with "+" for spaces and "&" escaped, openable by the links platform', () => {
    // The literal "+5" has to leave as `%2B5`, because a bare "+" in a form value is read back as
    // a space.
    const url = smsUrl(['+254733444555', '+254712345678', '0722111222'], 'Hi & welcome to Korvu +5');
    expect(url).toBe('sms:+254733444555,+254712345678,0722111222?body=Hi+%26+welcome+to+Korvu+%2B5');
    const parsed = openableUrl(url)!;
    expect(parsed.protocol).toBe('sms:');
    expect(parsed.pathname).toBe('+254733444555,+254712345678,0722111222');
    expect(parsed.searchParams.get('body')).toBe('Hi & welcome to Korvu +5');
    expect(new URL(smsUrl(['+254700000001'], kMessage)).searchParams.get('body')).toBe(kMessage);
  });
});

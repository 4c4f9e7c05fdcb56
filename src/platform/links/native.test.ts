/*
 * Checks `createNativeLinks` against a fake launcher plugin: which addresses reach it, in what
 * form, and how its answers become true or false. The message and chat addresses come from the
 * app's own link builders, so those rows also cover the two working together.
 */
import { describe, expect, it } from 'vitest';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { smsUrl, whatsAppChatUrl } from '../../core/outgoing_links';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeLinks } from './native';

describe('native links', () => {
  // Each row holds a name, the address given and the address the launcher must receive. The SMS
  // row passes through `androidSmsUrl`, which decodes the query and encodes it again, so a space
  // ends as `%20`; the numbers before the `?` are copied as they stand, comma and `+` included.
  // Other schemes are sent as the parsed address.
  it.each([
    ['a web page', 'https://korvu.co.ke/help?x=1', 'https://korvu.co.ke/help?x=1'],
    ['WhatsApp click-to-chat', whatsAppChatUrl('Hi there', 'https://wa.me'), 'https://wa.me/?text=Hi%20there'],
    ['e-mail', 'mailto:support@korvu.co.ke?subject=Help', 'mailto:support@korvu.co.ke?subject=Help'],
    ['a phone call', 'tel:+254711000001', 'tel:+254711000001'],
    ['an SMS to several people, spaces as %20', smsUrl(['0711000001', '+254722000002'], 'Join me on Korvu: https://korvu.co.ke/i/AB12 & earn'), 'sms:0711000001,+254722000002?body=Join%20me%20on%20Korvu%3A%20https%3A%2F%2Fkorvu.co.ke%2Fi%2FAB12%20%26%20earn'],
  ])('%s goes to the system as a view intent', async (_name, url, sent) => {
    const launcher = fakePlugin<AppLauncherPlugin>({ openUrl: async () => ({ completed: true }) });
    expect(await createNativeLinks(launcher.plugin).openUrl(url)).toBe(true);
    expect(launcher.calls).toEqual([['openUrl', { url: sent }]]);
  });

  // The last entry fails to parse, while the others parse but have a scheme outside
  // `kOpenableSchemes`; `openableUrl` gives null for both kinds.
  it.each(['javascript:alert(1)', 'file:///data/data/ke.korvu.app/shared_prefs/x.xml', 'intent://scan#Intent;end', 'not a url'])(
    'refuses %s without asking the system',
    async (url) => {
      const launcher = fakePlugin<AppLauncherPlugin>();
      expect(await createNativeLinks(launcher.plugin).openUrl(url)).toBe(false);
      expect(launcher.calls).toEqual([]);
    },
  );

  // Failure arrives in two ways, as a `completed` of false or as a rejection, and callers see the
  // same false.
  it.each([
    ['the system reports it could not open it', () => Promise.resolve({ completed: false })],
    ['no app takes the address', () => refusal('Unable to open url')],
  ])('is false when %s', async (_name, answer) => {
    const launcher = fakePlugin<AppLauncherPlugin>({ openUrl: answer });
    expect(await createNativeLinks(launcher.plugin).openUrl('tel:0711000001')).toBe(false);
  });
});

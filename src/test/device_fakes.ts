// Tests only (unit tests and the test-only e2e pages): fakes of the device seams that passing an invitation on
// uses (contacts, links, share sheet, clipboard), each recording what it was asked and answering as told.
import { contactsPlatform, setContactsPlatform, type ContactsAccess, type ContactsPlatform, type DeviceContact } from '../platform/contacts';
import { clipboardPlatform, setClipboardPlatform, type ClipboardPlatform } from '../platform/clipboard';
import { linksPlatform, setLinksPlatform, type LinksPlatform } from '../platform/links';
import { setSharePlatform, sharePlatform, type ShareOutcome, type SharePlatform } from '../platform/share';

/** A promise with its resolve handle, for holding a fake's answer back. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

export class FakeContacts implements ContactsPlatform {
  /** The answers to the requests for access, in turn; the last one repeats. 'throws' fails the request. */
  access: (ContactsAccess | 'throws')[] = ['granted'];
  /** The address book, or a failure to read it. */
  book: DeviceContact[] | 'throws' = [];
  /** While set, requests for access wait for it. */
  hold: Promise<void> | null = null;
  asked = 0;
  reads = 0;

  async requestAccess(): Promise<ContactsAccess> {
    const answer = this.access[Math.min(this.asked++, this.access.length - 1)];
    if (this.hold) await this.hold;
    if (answer === 'throws') throw new Error('The contacts service stopped');
    return answer;
  }

  async readAll(): Promise<DeviceContact[]> {
    this.reads += 1;
    if (this.book === 'throws') throw new Error('The address book could not be read');
    return this.book.map((c) => ({ displayName: c.displayName, phones: [...c.phones] }));
  }
}

export class FakeLinks implements LinksPlatform {
  readonly opened: string[] = [];
  /** Whether an app takes the link; 'throws' fails the attempt. */
  answer: boolean | 'throws' = true;
  /** While set, opening waits for it. */
  hold: Promise<void> | null = null;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.hold) await this.hold;
    if (this.answer === 'throws') throw new Error('No activity found');
    return this.answer;
  }
}

export class FakeShare implements SharePlatform {
  readonly texts: string[] = [];
  readonly links: string[] = [];
  outcome: ShareOutcome = 'shown';

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }

  async shareLink(url: string): Promise<ShareOutcome> {
    this.links.push(url);
    return this.outcome;
  }
}

export class FakeClipboard implements ClipboardPlatform {
  readonly copied: string[] = [];
  ok = true;

  async copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return this.ok;
  }
}

export interface DeviceFakes {
  contacts: FakeContacts;
  links: FakeLinks;
  share: FakeShare;
  clipboard: FakeClipboard;
  /** Puts the implementations back that were active before. */
  restore(): void;
}

/** Makes fresh fakes the active implementations of the four seams. */
export function installDeviceFakes(): DeviceFakes {
  const saved = [contactsPlatform, linksPlatform, sharePlatform, clipboardPlatform] as const;
  const fakes = { contacts: new FakeContacts(), links: new FakeLinks(), share: new FakeShare(), clipboard: new FakeClipboard() };
  setContactsPlatform(fakes.contacts);
  setLinksPlatform(fakes.links);
  setSharePlatform(fakes.share);
  setClipboardPlatform(fakes.clipboard);
  return {
    ...fakes,
    restore() {
      setContactsPlatform(saved[0]);
      setLinksPlatform(saved[1]);
      setSharePlatform(saved[2]);
      setClipboardPlatform(saved[3]);
    },
  };
}

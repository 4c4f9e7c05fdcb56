/*
 * Drives the help screen through a real page stack and a snack bar host, mostly by the roles and
 * texts a user would meet. One helper mounts the screen either as the root page or above another
 * one, which is what decides whether a back button appears. The support link is followed by
 * swapping the links platform for a stub, then reading the URLs it was given and the snack bars on
 * screen. That platform is shared module state, so it has to be put back after each test.
 */
import { configure, act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openableUrl, setLinksPlatform } from '../../platform/links';
import { webLinks } from '../../platform/links/web';
import { PageStack, PageStackView } from '../../ui/page_stack';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { HelpSafetyScreen, supportMailto } from './help_safety_screen';

// Pages and sheets come from chunks of their own; on a busy machine their first load takes a while.
configure({ asyncUtilTimeout: 5000 });

// Without this, a stub set in one test would still answer in the next.
afterEach(() => setLinksPlatform(webLinks));

/**
 * The stack starts with one entry; with onTopOfAnother a second is pushed, so getEntries() goes
 * from 2 to 1 once Back is pressed.
 */
function mount({ onTopOfAnother }: { onTopOfAnother: boolean }) {
  const stack = new PageStack(() => null, { path: '/', element: onTopOfAnother ? <p>Profile</p> : <HelpSafetyScreen /> });
  render(
    <>
      <PageStackView stack={stack} />
      <SnackBarHost />
    </>,
  );
  // The push changes a stack that is already rendered, so it runs in act to flush the update. The
  // void keeps the callback from returning what pushPage gives, so act stays synchronous.
  if (onTopOfAnother) act(() => void stack.pushPage(<HelpSafetyScreen />));
  return stack;
}

const snackTexts = () => screen.queryAllByTestId('snack-bar').map((el) => el.textContent);

describe('HelpSafetyScreen', () => {
  it.each([
    [true, true],
    [false, false],
  ])('on top of another page %s: a back button %s', (onTopOfAnother, back) => {
    const stack = mount({ onTopOfAnother });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Help & safety');
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    if (back) {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(stack.getEntries()).toHaveLength(1);
    }
  });

  it('shows the sections in order, with the texts as written', () => {
    mount({ onTopOfAnother: false });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Meeting safely',
      'Avoid scams',
      'Your privacy',
      'Report a problem',
      'Common questions',
      'Contact support',
    ]);
    expect(screen.getByText('Tell someone where you’re going')).toBeTruthy();
    expect(screen.getByText(/payment for "training", uniforms/)).toBeTruthy();
    expect(screen.getByText('If it seems too good to be true…')).toBeTruthy();
    expect(screen.getByText('In an emergency, call 999 or 112.')).toBeTruthy();
    expect(screen.getByText('support@korvu.co.ke')).toBeTruthy();
    // The scam tips are the warning ones.
    expect(document.querySelectorAll('[data-warning="true"]')).toHaveLength(4);
  });

  it('opens and closes each question on its own; all start closed', () => {
    mount({ onTopOfAnother: false });
    const questions = ['Is Korvu free?', 'Why do jobs get reviewed?', 'What happens when a job expires?', 'Does Korvu handle payments or wages?'];
    // Reads the page afresh on each call, in the order of the list above, so one array shows which
    // questions a click changed.
    const expanded = () => questions.map((q) => screen.getByRole('button', { name: q }).getAttribute('aria-expanded'));
    expect(expanded()).toEqual(['false', 'false', 'false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'Is Korvu free?' }));
    fireEvent.click(screen.getByRole('button', { name: 'What happens when a job expires?' }));
    expect(expanded()).toEqual(['true', 'false', 'true', 'false']);
    expect(screen.getByText(/Posting a job is free\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Is Korvu free?' }));
    expect(expanded()).toEqual(['false', 'false', 'true', 'false']);
    expect(screen.queryByText(/Posting a job is free\./)).toBeNull();
  });

  it('writes to support with the subject, em dash included', async () => {
    const opened: string[] = [];
    // The comma expression notes the URL and resolves to true, which the screen takes as opened,
    // so no snack bar follows.
    setLinksPlatform({ openUrl: async (url) => (opened.push(url), true) });
    mount({ onTopOfAnother: false });
    fireEvent.click(screen.getByRole('button', { name: 'Email support' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    const url = new URL(opened[0]);
    expect([url.protocol, url.pathname]).toEqual(['mailto:', 'support@korvu.co.ke']);
    // Checks the raw escapes: each space is %20 and the em dash is its three UTF-8 bytes, E2 80
    // 94. The decoded check below would accept a plus sign for a space as well, so it can't
    // replace this one.
    expect(url.search).toBe('?subject=Korvu%20%E2%80%94%20help%20request');
    expect(new URLSearchParams(url.search).get('subject')).toBe('Korvu — help request');
    expect(snackTexts()).toEqual([]);
  });

  it('tells the address when no mail app takes the link', async () => {
    setLinksPlatform({ openUrl: async () => false });
    mount({ onTopOfAnother: false });
    fireEvent.click(screen.getByRole('button', { name: 'Email support' }));
    await waitFor(() => expect(snackTexts()).toEqual(['No email app found. Email support@korvu.co.ke']));
  });

  it('builds a link that the web platform agrees to open', () => {
    const link = supportMailto('help@example.co.ke');
    expect(link).toBe('mailto:help@example.co.ke?subject=Korvu%20%E2%80%94%20help%20request');
    expect(openableUrl(link)?.pathname).toBe('help@example.co.ke');
  });
});

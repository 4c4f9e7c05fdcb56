import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeShell } from './features/shell/home_shell';
import { kHomeTabs } from './home_tabs';
import { markFirstScreenShown } from './ui/first_screen';
import { PageStack, PageStackView } from './ui/page_stack';

// Which tab modules have been fetched, in order.
const fetched = vi.hoisted(() => [] as string[]);
vi.mock('./features/jobs/home_screen', () => ({ HomeScreen: () => <h1>Home</h1> }));
vi.mock('./features/jobs/jobs_listing_screen', () => {
  fetched.push('jobs');
  return { JobsListingScreen: ({ asTab }: { asTab: boolean }) => <h1>Jobs {String(asTab)}</h1> };
});
vi.mock('./features/messages/messages_screen', () => {
  fetched.push('messages');
  return { MessagesScreen: () => <h1>Inbox</h1> };
});
vi.mock('./features/profile/profile_screen', () => {
  fetched.push('profile');
  return { ProfileScreen: () => <h1>Me</h1> };
});
// The shell's start-up work is not what is tested here.
vi.mock('./providers', async (real) => {
  const m = await real<typeof import('./providers')>();
  return { ...m, locationServiceProvider: () => ({ ensurePermission: () => new Promise(() => {}) }) };
});

const tab = (i: number) => document.querySelector(`[data-tab="${i}"]`)!;
const skeletons = () => [1, 2, 3].filter((i) => tab(i).querySelector('[data-testid="page-skeleton"]') !== null);
const empty = () => [1, 2, 3].filter((i) => tab(i).childElementCount === 0);

// One file, one first screen: the steps below follow one start of the app.
describe('the tabs behind the home tab', () => {
  it('wait for the first screen; a tap before it shows the placeholder, then that tab alone; after it, all are built', async () => {
    const stack = new PageStack(() => null, { path: '/', element: <HomeShell tabs={kHomeTabs} /> });
    render(<PageStackView stack={stack} />);
    expect(screen.getByRole('heading').textContent).toBe('Home');
    await act(async () => {});
    // Hidden, they draw nothing at all.
    expect(empty()).toEqual([1, 2, 3]);
    expect(fetched).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Jobs' }));
    expect(tab(1).querySelector('[data-testid="page-skeleton"]')).not.toBeNull();
    expect(await screen.findByRole('heading', { name: 'Jobs true' })).toBeTruthy();
    expect(fetched).toEqual(['jobs']);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(tab(1).textContent).toBe('Jobs true'); // built once, kept while hidden
    expect(empty()).toEqual([2, 3]);

    await act(async () => markFirstScreenShown());
    await vi.waitFor(() => expect(empty()).toEqual([]));
    expect(skeletons()).toEqual([]);
    expect([...fetched].sort()).toEqual(['jobs', 'messages', 'profile']);
    expect([tab(2).textContent, tab(3).textContent]).toEqual(['Inbox', 'Me']);
  });
});

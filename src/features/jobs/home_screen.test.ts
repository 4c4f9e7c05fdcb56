/*
 * Checks the exported rules behind the home tab without rendering it: the header texts, the bell's
 * badge and name, the choice of featured jobs and what a tap on a promotion does. The text and
 * list cases are plain calls that compare results, with the clock passed in. The promotion cases
 * hand openPromo a fake guard and a fake navigation, then look at which of the two was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../../core/auth_controller';
import { badgeText, bellLabel, featuredItems, featuredMeta, greeting, heroSubtitle, heroTitle, kPromos, openPromo } from './home_screen';

describe('the greeting', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i says %s', (h, m, text) => {
    // Built from local parts, and getHours reads local time too, so the cases hold in any time
    // zone.
    const at = new Date(2026, 4, 1, h, m);
    expect(greeting(at.getHours())).toBe(text);
    expect(heroTitle(true, 'Amina Wanjiru Otieno', at)).toBe(`${text}, Amina`);
  });

  it.each([
    [true, '  ', 'Find work nearby'],
    [true, '', 'Find work nearby'],
    [false, 'Amina', 'Find work nearby'],
    [true, '  Amina  ', 'Good morning, Amina'],
  ])('signed in %s with the name %j gives %s', (signedIn, name, title) => {
    // Spaces alone count as no name, and a guest gets the general title even when a name is there.
    expect(heroTitle(signedIn, name, new Date(2026, 4, 1, 9))).toBe(title);
  });

  it('tells guests and members apart in the subtitle', () => {
    expect(heroSubtitle(true)).toBe('Fresh jobs near you \u2014 apply in a tap.');
    expect(heroSubtitle(false)).toBe('Casual work near you. Hire or get hired in minutes.');
  });
});

describe('the bell', () => {
  it.each([
    [0, null, 'Notifications'],
    [1, '1', 'Notifications, 1 unread'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, 9+ unread'],
    [250, '9+', 'Notifications, 9+ unread'],
  ])('with %i unread shows %j and is named %j', (n, text, name) => {
    // 9 is the last count shown as a number; 10 and 250 share one badge.
    expect(badgeText(n)).toBe(text);
    expect(bellLabel(n)).toBe(name);
  });
});

/**
 * A job with the given number of pictures; without the second argument its media list is empty.
 */
const job = (id: number, photos = 0) => ({
  id,
  media: Array.from({ length: photos }, (_, i) => ({ kind: 'IMAGE', url: `/uploads/${id}-${i}.jpg` })),
});

describe('the featured jobs', () => {
  it("take the server's list first, at most six, in its order", () => {
    // Seven go in so that the cut at six shows. Job 99 has a photo, yet must not appear, since the
    // feed is ignored here.
    const featured = [1, 2, 3, 4, 5, 6, 7].map((i) => job(i));
    expect(featuredItems(featured, [job(99, 1)]).map((j) => j.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('fall back to the feed with the jobs that have photos first, each group in feed order', () => {
    // Photos sit on jobs 7, 8 and 9 alone; they move to the front and leave three of the six
    // places for 1, 2 and 3.
    const feed = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => job(i, i >= 7 && i <= 9 ? 1 : 0));
    expect(featuredItems([], feed).map((j) => j.id)).toEqual([7, 8, 9, 1, 2, 3]);
    expect(featuredItems(null, feed).map((j) => j.id)).toEqual([7, 8, 9, 1, 2, 3]);
  });

  it.each([
    [[], []],
    [null, null],
    [['not a job'], null],
  ])('are none without jobs (%j, %j)', (featured, feed) => {
    // The text item is filtered out, so that list counts as empty and the feed, here null, is
    // asked next.
    expect(featuredItems(featured, feed)).toEqual([]);
  });

  it('show category, distance and age, the category even when empty', () => {
    const now = new Date('2026-05-01T12:00:00Z');
    const createdAt = '2026-05-01T10:00:00Z';
    expect(featuredMeta({ category: { name: 'Cleaning (Home)' }, distanceMeters: 2400, createdAt }, now)).toBe('Cleaning  \u00b7  2.4 km  \u00b7  2h ago');
    // The line starts with the separator because the empty category still takes its place.
    expect(featuredMeta({ createdAt }, now)).toBe('  \u00b7  2h ago');
    expect(featuredMeta({}, now)).toBe('');
  });
});


describe('the built-in promotions', () => {
  // Builds new mocks on each call, so the guest's prompt calls never count for the member.
  const guard = (signedIn: boolean) => ({
    auth: { state: { status: signedIn ? AuthStatus.loggedIn : AuthStatus.loggedOut, user: signedIn ? { id: 1 } : null } },
    prompt: { show: vi.fn() },
  });
  const navigation = () => ({ push: vi.fn(() => Promise.resolve(undefined)) });

  it.each([
    [0, '/post', 'Sign in to post a job'],
    [1, '/invite', 'Sign in to invite friends'],
    [2, '/jobs', null],
  ])('promotion %i opens %s, asking a guest to sign in with %j', (i, route, message) => {
    const guest = guard(false);
    const nav = navigation();
    openPromo(kPromos[i], nav, guest);
    if (message === null) {
      expect(nav.push).toHaveBeenCalledWith(route);
      expect(guest.prompt.show).not.toHaveBeenCalled();
    } else {
      expect(nav.push).not.toHaveBeenCalled();
      expect(guest.prompt.show).toHaveBeenCalledWith(message);
    }

    const member = guard(true);
    const memberNav = navigation();
    openPromo(kPromos[i], memberNav, member);
    expect(memberNav.push).toHaveBeenCalledWith(route);
    expect(member.prompt.show).not.toHaveBeenCalled();
  });
});

/*
 * Checks the pure helpers behind the invitation with tables of input and expected output, with no
 * rendering and no server. Code and reward are fed malformed records, the link is fed codes that
 * could break a URL, and the message is compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { inviteCode, inviteLink, inviteMessage, inviteReward } from './invitation';

describe('the invitation', () => {
  // The rows walk the fallback order: a number becomes text, while null, blanks or an array count
  // as no code and let the next source answer.
  it.each([
    [{ code: 'AB12' }, { referralCode: 'USER1' }, 'AB12'],
    [{ code: 4711 }, null, '4711'],
    [{}, { referralCode: 'USER1' }, 'USER1'],
    [undefined, { referralCode: 'USER1' }, 'USER1'],
    [{ code: null }, { referralCode: 'USER1' }, 'USER1'],
    [{ code: '  ' }, { referralCode: 'USER1' }, 'USER1'],
    [{ code: ['AB12'] }, {}, 'KORVU'],
    [{}, { referralCode: '' }, 'KORVU'],
    [undefined, null, 'KORVU'],
  ])('code from stats %j and user %j is %j', (stats, user, code) => {
    expect(inviteCode(stats, user)).toBe(code);
  });

  // A fraction is cut, not rounded (7.9 gives 7), and the text '10' is not parsed, so it yields 5.
  it.each([
    [{ rewardPerInvite: 10 }, 10],
    [{ rewardPerInvite: 7.9 }, 7],
    [{ rewardPerInvite: '10' }, 5],
    [{}, 5],
    [undefined, 5],
  ])('reward from %j is %i', (stats, reward) => {
    expect(inviteReward(stats)).toBe(reward);
  });

  it('the link puts the code in as one path segment on the invite origin', () => {
    expect(inviteLink('AB12')).toBe('https://korvu.co.ke/i/AB12');
    expect(inviteLink('KORVU', 'https://invite.example')).toBe('https://invite.example/i/KORVU');
    // A code with a slash, a query or a fragment in it stays one segment of this one link.
    const odd = inviteLink('a/../b?x=1#y z');
    expect(odd).toBe('https://korvu.co.ke/i/a%2F..%2Fb%3Fx%3D1%23y%20z');
    const u = new URL(odd);
    expect([u.origin, u.pathname.split('/').length, u.search, u.hash]).toEqual(['https://korvu.co.ke', 3, '', '']);
    // Left raw, "a/../b" would be resolved to "b", which also makes 3 parts, so the decoded
    // segment is compared too.
    expect(decodeURIComponent(u.pathname.split('/')[2])).toBe('a/../b?x=1#y z');
  });

  it('the message names the code and the link', () => {
    expect(inviteMessage('AB12', 'https://korvu.co.ke/i/AB12')).toBe(
      'Join me on Korvu — find casual jobs near you. Use my code AB12: https://korvu.co.ke/i/AB12',
    );
  });
});

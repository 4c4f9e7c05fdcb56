// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startServer } from './server.ts';
import { kAccounts, startTestServer } from './test_kit.ts';

/**
 * One server and store back every suite here. The tests expect seeded figures, such as the
 * worker's 25 tokens, even where an earlier test has spent some, so they rely on the store being
 * at its seed when each test begins. `kit.api` is the base for routes; `kit.origin` is the base
 * for addresses the server hands out as paths, such as "/uploads/...".
 */
const kit = startTestServer();
/**
 * `call` resolves for refusals too, with the `status` and the parsed `body`, so a test reads a 401
 * or 409 instead of catching an error. `login` gives the bearer token of a new session.
 */
const { call, signIn: login } = kit;

/**
 * A bare query fragment with no "?" or "&" at its ends, so each caller has to join it to the path
 * and to further parameters itself.
 */
const kNairobi = 'lat=-1.2921&lng=36.8219';

/**
 * Walks the feed as the app does, asking for the next page while `hasMore` is true. The pages come
 * back unflattened, because the paging test checks the length and the `hasMore` of each one;
 * callers that need a single list flatten it themselves.
 */
async function allPages(query: string, pageSize = 7) {
  const pages: { jobs: { id: string; distanceMeters?: number; workMode: string; createdAt: string }[]; hasMore: boolean }[] = [];
  // The bound stops a feed whose `hasMore` never turns false from looping for ever. It allows 49
  // pages, which is 343 jobs at the default size of 7.
  for (let page = 1; page < 50; page++) {
    const r = await call('GET', `/jobs/nearby?${query}&page=${page}&pageSize=${pageSize}`);
    expect(r.status).toBe(200);
    pages.push(r.body);
    // The page is pushed before this check, so the last one, with `hasMore` false, is part of the
    // result.
    if (!r.body.hasMore) break;
  }
  return pages;
}

describe('rights', () => {
  // In the third column "none" sends no token, "bad" sends one that no login issued, and other
  // words are keys of `kAccounts`. A bad token gets 401 even on the nearby feed, which a guest may
  // read. A job still waiting for review is a 404 to the worker, not a 403, so its existence is
  // not given away. A known path with the wrong method is a 405, an unknown path a 404.
  it.each([
    ['GET', '/users/me', 'none', 401],
    ['GET', '/users/me', 'bad', 401],
    ['GET', '/users/me', 'worker', 200],
    ['GET', '/tokens/balance', 'none', 401],
    ['GET', '/referrals/mine', 'none', 401],
    ['GET', '/applications/mine', 'none', 401],
    ['GET', '/notifications/unread-count', 'bad', 401],
    ['GET', `/jobs/nearby?${kNairobi}`, 'none', 200],
    ['GET', `/jobs/nearby?${kNairobi}`, 'bad', 401],
    ['GET', '/admin/metrics', 'worker', 403],
    ['GET', '/admin/metrics', 'admin', 200],
    ['GET', '/jobs/job-01/applicants', 'worker', 403],
    ['GET', '/jobs/job-01/applicants', 'poster', 200],
    ['GET', '/jobs/no-such-job', 'none', 404],
    ['GET', '/jobs/job-34', 'worker', 404],
    ['GET', '/jobs/job-34', 'poster', 200],
    ['GET', '/no/such/route', 'none', 404],
    ['DELETE', '/categories', 'none', 405],
  ])('%s %s as %s gives %i', async (method, path, who, status) => {
    // Only rows that name an account sign in. The cast is needed because the table types `who` as
    // a plain string; a misspelt account name would therefore fail at run time and not at compile
    // time.
    const token =
      who === 'none' ? undefined : who === 'bad' ? 'not-a-token' : await login(...kAccounts[who as keyof typeof kAccounts]);
    const r = await call(method, path, { token });
    expect(r.status).toBe(status);
    // Clients show or match on `message`, so a refusal without one fails the row even when its
    // status is right.
    if (status >= 400) expect(typeof r.body.message).toBe('string');
  });

  it('ends a session on reset and keeps tokens opaque and distinct', async () => {
    const a = await login(...kAccounts.worker);
    // The second login must not end the first session: `a` is still accepted below, after `b` was
    // issued.
    const b = await login(...kAccounts.worker);
    expect(a).not.toBe(b);
    // The token must not carry the user id, so that nobody can work out one account's token from
    // its id.
    expect(a).not.toContain('u-worker');
    expect((await call('GET', '/users/me', { token: a })).status).toBe(200);
    // Reset seeds the store anew and clears the controls. The worker's account is there again
    // afterwards, but the session is not, hence 401 for a token that worked one line earlier.
    await call('POST', '/__test/reset');
    expect((await call('GET', '/users/me', { token: a })).status).toBe(401);
  });
});

describe('cross-origin requests', () => {
  it('answers a pre-flight at once and lets the browser keep the answer for 600 s', async () => {
    // Raw `fetch`, because the test sets the pre-flight headers itself and reads the reply's
    // headers.
    const res = await fetch(`${kit.api}/jobs/nearby?${kNairobi}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-max-age')).toBe('600');
    // The reply names the caller's own origin and not "*".
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // The match is on the exact text: the request names the headers in lower case, the reply uses
    // its own spelling.
    expect(res.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
  });
});

describe('replies without a body', () => {
  /** A category that no job uses, so that it may be deleted. */
  const unusedCategory = async (admin: string) =>
    (await call('POST', '/admin/categories', { token: admin, body: { name: 'Welding', icon: null, sortOrder: null, isActive: true } })).body.id as string;

  // As a backend may answer a delete or a mark: 204, no body, no content type, readable from another origin.
  it.each([
    ['DELETE', '/conversations/c-1', 'worker', undefined],
    ['POST', '/conversations/c-1/read', 'worker', undefined],
    ['POST', '/notifications/read-all', 'worker', undefined],
    ['POST', '/reports', 'worker', { targetType: 'JOB', targetId: 'job-01', reason: 'Asks for a fee' }],
    ['POST', '/admin/reports/rep-1/action', 'admin', { status: 'REVIEWED' }],
    ['DELETE', '/admin/reviews/rev-4', 'admin', undefined],
    ['DELETE', '/admin/categories/<unused>', 'admin', undefined],
  ] as const)('%s %s answers 204 with no body', async (method, path, who, body) => {
    // One login serves both the call under test and, in the category row, the setup call that
    // comes before it.
    const token = await login(...kAccounts[who]);
    // The id of a new category is known only at run time, so the table holds a placeholder that is
    // swapped here. A fresh category is needed because deleting one that jobs use is refused with
    // 409, not answered with 204.
    const at = path.includes('<unused>') ? path.replace('<unused>', await unusedCategory(token)) : path;
    // `Content-Type` is sent only along with a body, so the rows without one also show that the
    // server accepts a bare POST or DELETE.
    const res = await fetch(`${kit.api}${at}`, {
      method,
      headers: { Origin: 'http://127.0.0.1:4173', Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    // Comparing the three values as one array makes a failure show all of them at once. `text()`
    // gives an empty string for a reply without a body, and `headers.get` gives null for a header
    // that is absent.
    expect([res.status, await res.text(), res.headers.get('content-type')]).toEqual([204, '', null]);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});

describe('sign-in', () => {
  // Four ways of typing one number: local, local with spaces, without the leading zero, and
  // international. Each has to lead to the same account, so the number must be normalised before
  // the lookup.
  it.each(['0733000003', '0733 000 003', '733000003', '+254733000003'])('logs in with the phone typed as %s', async (phone) => {
    const r = await call('POST', '/auth/login', { body: { phone, password: 'Worker#2026' } });
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({ id: 'u-worker', displayName: 'Kevin Mutua', hasPassword: true, needsTown: false });
    // Searches the serialised user, nested objects included. The quotes around "password" matter:
    // the reply rightly holds `hasPassword`, which the pattern must not catch.
    expect(JSON.stringify(r.body.user)).not.toMatch(/passwordHash|"password"/);
    const me = await call('GET', '/users/me', { token: r.body.token });
    expect(me.body.id).toBe('u-worker');
  });

  // A wrong password, an unknown number and an account without a password all give the same 401,
  // so the status does not tell which numbers have accounts. Only text that cannot be a phone
  // number gives 400. Passwords are case-sensitive: the first row differs from the real one in one
  // letter.
  it.each([
    ['0733000003', 'worker#2026', 401],
    ['0799999999', 'Worker#2026', 401],
    ['0744000004', 'anything', 401], // a seeded poster without a password
    ['12', 'Worker#2026', 400],
  ])('refuses %s / %s with %i', async (phone, password, status) => {
    const r = await call('POST', '/auth/login', { body: { phone, password } });
    expect(r.status).toBe(status);
    expect(r.body.token).toBeUndefined();
  });

  it('ignores a stale token on the sign-in routes', async () => {
    // The nearby feed refuses an unknown token with 401. Sign-in must not, or an app still holding
    // an ended session could not get a new one.
    const r = await call('POST', '/auth/login', { token: 'stale', body: { phone: '0733000003', password: 'Worker#2026' } });
    expect(r.status).toBe(200);
  });

  it('signs up by code, completes the profile once, then knows the number', async () => {
    const phone = '0700 123 456';
    expect((await call('POST', '/auth/request-otp', { body: { phone, purpose: 'signup' } })).body).toEqual({ accountExists: false });
    // The test route stands in for the text message: it returns the code that would be accepted
    // now. The number is typed with spaces, so it has to be encoded in the query.
    const otp = await call('GET', `/__test/otp?phone=${encodeURIComponent(phone)}`);
    expect(otp.body.code).toMatch(/^\d{6}$/);
    // The code is random, so the wrong guess is picked to differ from it: "111111" when the code
    // happens to be "000000", else "000000".
    const wrong = otp.body.code === '000000' ? '111111' : '000000';
    // One wrong guess must leave the code usable, since the next call succeeds with it.
    expect((await call('POST', '/auth/verify-otp', { body: { phone, code: wrong } })).status).toBe(401);
    const v = await call('POST', '/auth/verify-otp', { body: { phone, code: otp.body.code } });
    expect(v.status).toBe(200);
    // The account exists as soon as the code is verified, with an empty name, no password and 10
    // starter tokens. The flags tell the app which setup steps remain.
    expect(v.body.user).toMatchObject({ displayName: '', hasPassword: false, needsTown: true, tokenBalance: 10 });
    // A code works once.
    expect((await call('POST', '/auth/verify-otp', { body: { phone, code: otp.body.code } })).status).toBe(401);

    const token = v.body.token;
    const done = await call('POST', '/auth/complete-profile', { token, body: { displayName: 'Amina Wafula', password: 'secret1' } });
    expect(done.body.user).toMatchObject({ displayName: 'Amina Wafula', hasPassword: true });
    // The profile can be completed once. A repeat is a 409, so this route cannot be used later to
    // replace a password.
    expect((await call('POST', '/auth/complete-profile', { token, body: { displayName: 'X Y', password: 'secret2' } })).status).toBe(409);
    // The area is trimmed before it is stored, and having one is what turns `needsTown` off.
    const town = await call('POST', '/users/me/town', { token, body: { area: ' Nakuru ' } });
    expect(town.body).toMatchObject({ area: 'Nakuru', needsTown: false });

    // The same request that said false at the start says true now that the setup is finished.
    expect((await call('POST', '/auth/request-otp', { body: { phone, purpose: 'signup' } })).body).toEqual({ accountExists: true });
    await login('700123456', 'secret1');
  });

  it('resets a password by code and ends the old sessions', async () => {
    // A session from before the reset, kept to show below that changing the password ends it.
    const old = await login(...kAccounts.worker);
    const phone = '0733000003';
    // The reset flow must never be told the account exists, or the app would send it to sign-in.
    expect((await call('POST', '/auth/request-otp', { body: { phone, purpose: 'reset' } })).body).toEqual({ accountExists: false });
    const { code } = (await call('GET', `/__test/otp?phone=${phone}`)).body;
    // The refused password must not use up the code, because the next call sends the same code
    // again and expects 200.
    expect((await call('POST', '/auth/reset-password', { body: { phone, code, password: 'short' } })).status).toBe(400);
    const r = await call('POST', '/auth/reset-password', { body: { phone, code, password: 'brand-new' } });
    expect(r.status).toBe(200);
    expect((await call('GET', '/users/me', { token: old })).status).toBe(401);
    await login(phone, 'brand-new');
  });
});

describe('codes and the account', () => {
  // Gives null for any status but 200. The route answers 404 for a code that is expired, used up
  // or was never issued, so null here means that no code would be accepted now.
  const codeOf = async (phone: string) => {
    const r = await call('GET', `/__test/otp?phone=${encodeURIComponent(phone)}`);
    return r.status === 200 ? (r.body.code as string) : null;
  };
  // Without a purpose the key is left out of the body altogether, as in a resend, instead of being
  // sent as undefined or null.
  const ask = (phone: string, purpose?: string) => call('POST', '/auth/request-otp', { body: { phone, ...(purpose ? { purpose } : {}) } });
  // A six-digit guess that is sure to be wrong, whichever code was drawn.
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  it('keeps one live code per phone: a new request replaces the old code, a used one is gone', async () => {
    const phone = '0700 222 333';
    await ask(phone, 'signup');
    const first = await codeOf(phone);
    // The resend sends no purpose and still gives a fresh code for the same number.
    expect((await ask(phone)).body).toEqual({ accountExists: false });
    const second = await codeOf(phone);
    expect(second).toMatch(/^\d{6}$/);
    // The same number written another way names the same code.
    expect(await codeOf('+254700222333')).toBe(second);
    // Two random codes can be equal by chance. The old one would then be the live one too, so this
    // step runs only when they differ.
    if (first !== second) expect((await call('POST', '/auth/verify-otp', { body: { phone, code: first } })).status).toBe(401);
    expect((await call('POST', '/auth/verify-otp', { body: { phone, code: second } })).status).toBe(200);
    // Verifying uses the code up, so the test route no longer has one to give.
    expect(await codeOf(phone)).toBeNull();
  });

  it('ends a code after five wrong guesses', async () => {
    const phone = '0700222444';
    await ask(phone, 'signup');
    const code = (await codeOf(phone))!;
    // Exactly five wrong guesses. Each gets the same message, the fifth included, so the reply
    // does not say that the code has just ended.
    for (let i = 0; i < 5; i++) {
      const r = await call('POST', '/auth/verify-otp', { body: { phone, code: otherThan(code) } });
      expect(r).toMatchObject({ status: 401, body: { message: 'Invalid or expired code' } });
    }
    expect(await codeOf(phone)).toBeNull();
    // Even the right code is refused now. Were it accepted, the limit on guesses would limit
    // nothing.
    expect((await call('POST', '/auth/verify-otp', { body: { phone, code } })).status).toBe(401);
  });

  it('refuses a sixth code request for one phone with a 429 and a message, other numbers unaffected', async () => {
    // The first request states a purpose and the four resends do not; all five count towards the
    // same limit for the number.
    for (let i = 0; i < 5; i++) expect((await ask('0700222555', i === 0 ? 'signup' : undefined)).status).toBe(200);
    // Typed with spaces this time. The limit counts the normalised number, so another spelling
    // gives no extra requests.
    const refused = await ask('0700 222 555');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/too many/i);
    // Counted whatever the answer, so the limit cannot tell which numbers have accounts.
    for (let i = 0; i < 5; i++) await ask('0733000003', 'signup');
    expect((await ask('0733000003', 'signup')).status).toBe(429);
    expect((await ask('0700222666', 'signup')).status).toBe(200);
    // Clears the counters along with the rest of the state, so the number that was refused above
    // may ask again.
    await fetch(`${kit.api}/__test/reset`, { method: 'POST' });
    expect((await ask('0700222555')).status).toBe(200);
  });

  // `accountExists` is true only when someone signs up with a number whose account is finished,
  // and then no code goes out. The false answers do not promise a code: a reset for an unknown
  // number gets the same reply as one for a known number, yet nothing is sent. A number that was
  // verified but never set up counts as new, so its owner can finish.
  it.each([
    ['a number with an account, signing up', '0733000003', 'signup', true, false],
    ['a number with an account, resetting', '0733000003', 'reset', false, true],
    ['a number with an account, resending', '0733000003', undefined, false, true],
    ['a verified number whose setup was never finished', '0744000004', 'signup', false, true],
    ['a new number, resetting', '0700222777', 'reset', false, false],
  ])('%s (%s, purpose %s): accountExists %s, a code sent %s', async (_name, phone, purpose, exists, sent) => {
    expect((await ask(phone, purpose)).body).toEqual({ accountExists: exists });
    // Asks the server whether a code really exists, which the reply to the request does not
    // reveal.
    expect((await codeOf(phone)) !== null).toBe(sent);
  });

  it('a code never expires into use: ten minutes on, it is gone', async () => {
    // Works on a `Store` directly, because `liveOtp` takes the present time as an argument there.
    // Ten minutes can pass without waiting and without moving the shared server's clock.
    const { Store } = await import('./store.ts');
    const store = new Store();
    const code = store.issueOtp('+254700222888');
    // One minute inside the limit the code still counts; one minute past it the same call gives
    // null.
    expect(store.liveOtp('+254700222888', Date.now() + 9 * 60_000)).toBe(code);
    expect(store.liveOtp('+254700222888', Date.now() + 11 * 60_000)).toBeNull();
  });

  // Uploads a tiny picture and returns its stored path. The bytes begin with ff d8 ff, which is
  // what `sniffType` takes for a JPEG. No `Content-Type` is set by hand: `fetch` writes it for a
  // form, with the boundary that `parseMultipart` needs.
  async function upload(token: string): Promise<string> {
    const form = new FormData();
    form.append('files', new Blob([Buffer.from('ffd8ffe000104a464946', 'hex')], { type: 'image/jpeg' }), 'IMG_home.jpg');
    const res = await fetch(`${kit.api}/uploads`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } });
    return (await res.json()).media[0].url as string;
  }

  it('sets and removes the photo only from the user\'s own uploads', async () => {
    const worker = await login(...kAccounts.worker);
    const poster = await login(...kAccounts.poster);
    const mine = await upload(worker);
    expect(mine).not.toContain('IMG_home');
    const theirs = await upload(poster);
    // Four values that must not become a photo: an address on another host, a picture that another
    // user uploaded, a seeded job photo, and a value that is not a string. Stored uploads carry an
    // `ownerId`, which makes the second case possible to tell from the user's own.
    for (const photoUrl of ['https://tracker.example/p.png', theirs, '/uploads/jobs/job-01-1.png', 42]) {
      expect((await call('PATCH', '/users/me', { token: worker, body: { photoUrl } })).status).toBe(400);
    }
    expect((await call('PATCH', '/users/me', { token: worker, body: { photoUrl: mine } })).body.photoUrl).toBe(mine);
    expect((await call('GET', '/users/me', { token: worker })).body.photoUrl).toBe(mine);
    // An explicit null removes the photo; it is not treated like a key that was left out.
    expect((await call('PATCH', '/users/me', { token: worker, body: { photoUrl: null } })).body.photoUrl).toBeNull();
  });

  // The radius is a whole number from 1 to 25. The rows test both ends, the first value beyond
  // each, a fraction, and a number sent as a string, which is refused and not converted.
  it.each([
    [1, 200],
    [25, 200],
    [0, 400],
    [26, 400],
    [2.5, 400],
    ['10', 400],
  ])('an alert radius of %s km gives %i', async (notifyRadiusKm, status) => {
    const worker = await login(...kAccounts.worker);
    const r = await call('PATCH', '/users/me', { token: worker, body: { notifyRadiusKm } });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.notifyRadiusKm).toBe(notifyRadiusKm);
  });

  it('credits the inviter once a friend joins with their code', async () => {
    const phone = '0700222999';
    await ask(phone, 'signup');
    const { token } = (await call('POST', '/auth/verify-otp', { body: { phone, code: await codeOf(phone) } })).body;
    // The stored code is in capitals; the friend types it in lower case and it must still match.
    const r = await call('POST', '/auth/complete-profile', { token, body: { displayName: 'Amina', password: 'secret1', referralCode: 'kevin33' } });
    expect(r.status).toBe(200);
    const worker = await login(...kAccounts.worker);
    // The worker starts with 25 tokens, and the reward of 5 makes 30. It is paid when the friend
    // completes the profile, not when the number is verified.
    expect((await call('GET', '/tokens/balance', { token: worker })).body).toEqual({ balance: 30 });
    // The history is sent newest first, so the row just written is at index 0.
    expect((await call('GET', '/tokens/history', { token: worker })).body[0]).toMatchObject({ amount: 5, type: 'REFERRAL', balanceAfter: 30 });
  });
});

describe('nearby jobs', () => {
  it('pages without repeats and ends with hasMore false', async () => {
    const pages = await allPages(`${kNairobi}&sort=smart&seed=7`);
    const ids = pages.flatMap((p) => p.jobs.map((j) => j.id));
    // Guards the checks below: with a feed of one or two pages they would hardly test paging at
    // all.
    expect(pages.length).toBeGreaterThan(2);
    expect(new Set(ids).size).toBe(ids.length);
    // Each page but the last must be full and promise more. A short page in the middle would mean
    // that jobs were dropped after the page had been cut.
    expect(pages.slice(0, -1).every((p) => p.hasMore && p.jobs.length === 7)).toBe(true);
    expect(pages[pages.length - 1].hasMore).toBe(false);
    // The pages together hold exactly what one large page holds.
    const whole = await call('GET', `/jobs/nearby?${kNairobi}&sort=smart&seed=7&page=1&pageSize=50`);
    expect(ids).toEqual(whole.body.jobs.map((j: { id: string }) => j.id));
    // Remote jobs carry no distance at all. The others lie within 15 km, the radius that the feed
    // reports for this place when it has not widened the search.
    for (const j of pages.flatMap((p) => p.jobs)) {
      if (j.workMode === 'REMOTE') expect(j.distanceMeters).toBeUndefined();
      else expect(j.distanceMeters).toBeLessThanOrEqual(15_000);
    }
  });

  it('keeps the smart order for one seed and shuffles it for another', async () => {
    // Collects the whole order over all the pages, so a difference on a later page shows as well.
    const order = async (seed: number) =>
      (await allPages(`${kNairobi}&sort=smart&seed=${seed}`)).flatMap((p) => p.jobs.map((j) => j.id));
    const a = await order(1234);
    expect(await order(1234)).toEqual(a);
    const b = await order(98765);
    expect(b).not.toEqual(a);
    // Another seed may change only the order, not which jobs are listed. Both lists are copied
    // before sorting, because `sort` works in place.
    expect([...b].sort()).toEqual([...a].sort());
  });

  // Each row carries the rule that two neighbours must meet. A job without a distance counts as
  // infinitely far, so it may follow any other, but nothing with a distance may follow it. The
  // dates are ISO strings, for which text order is time order.
  it.each([
    ['distance', (a: { distanceMeters?: number }, b: { distanceMeters?: number }) => (a.distanceMeters ?? Infinity) <= (b.distanceMeters ?? Infinity)],
    ['recent', (a: { createdAt: string }, b: { createdAt: string }) => a.createdAt >= b.createdAt],
  ] as const)('orders by %s across pages', async (sort, inOrder) => {
    const jobs = (await allPages(`${kNairobi}&sort=${sort}`)).flatMap((p) => p.jobs);
    // The pages were flattened first, so the last job of one page is also compared with the first
    // job of the next.
    for (let i = 1; i < jobs.length; i++) expect(inOrder(jobs[i - 1] as never, jobs[i] as never)).toBe(true);
  });

  // The same request in two places. Around Nairobi the search stays at 15 km; in the second row it
  // widens to 500 km and says so through `expanded`, so the app can tell the user.
  it.each([
    [kNairobi, 15, false],
    ['lat=-4.0435&lng=39.6682', 500, true], // Mombasa: nothing near, the search widens
  ])('at %s answers radius %i, expanded %s', async (at, radiusKm, expanded) => {
    const r = await call('GET', `/jobs/nearby?${at}&page=1&pageSize=20`);
    expect(r.body).toMatchObject({ radiusKm, expanded });
    expect(r.body.jobs.length).toBeGreaterThan(0);
  });

  it('filters by category and by a misspelt search text', async () => {
    // `categoryId` narrows the list. The length is checked first because `every` is true for an
    // empty list.
    const cat = await call('GET', `/jobs/nearby?${kNairobi}&categoryId=cat-cleaning&page=1&pageSize=20`);
    expect(cat.body.jobs.length).toBeGreaterThan(0);
    expect(cat.body.jobs.every((j: { category: { id: string } }) => j.category.id === 'cat-cleaning')).toBe(true);
    // The search word lacks a letter, so an exact text match would not find the plumber's job.
    const q = await call('GET', `/jobs/nearby?${kNairobi}&q=plumbr&page=1&pageSize=20`);
    expect(q.body.jobs.map((j: { id: string }) => j.id)).toContain('job-08');
  });

  // Bad input is refused, not replaced by a default: a latitude that is no number, one that is
  // missing, a page below 1, a page size far too large, and an unknown sort.
  it.each(['lat=abc&lng=36.8', 'lng=36.8', `${kNairobi}&page=0`, `${kNairobi}&pageSize=500`, `${kNairobi}&sort=random`])(
    'refuses the query %s',
    async (q) => {
      expect((await call('GET', `/jobs/nearby?${q}`)).status).toBe(400);
    },
  );
});

describe('test switches', () => {
  const nearby = `/jobs/nearby?${kNairobi}&page=1`;

  it.each([
    ['fail', 500],
    ['401', 401],
  ])('%s answers %i with a message', async (mode, status) => {
    // The switch is stored under the route's path without a query, while the request below carries
    // one. Switches therefore act on the route, not on one exact address.
    await call('POST', '/__test/switch', { body: { route: '/jobs/nearby', mode } });
    const r = await call('GET', nearby);
    expect(r.status).toBe(status);
    expect(typeof r.body.message).toBe('string');
    // A switch touches only the route it names; another route answers as usual.
    expect((await call('GET', '/categories')).status).toBe(200);
  });

  it('empty keeps the shape but drops the items', async () => {
    // Sent with the "/api" prefix on purpose: `routeKey` strips it, so this names the same route
    // as "/jobs/nearby".
    await call('POST', '/__test/switch', { body: { route: '/api/jobs/nearby', mode: 'empty' } });
    expect((await call('GET', nearby)).body).toMatchObject({ jobs: [], hasMore: false });
    // Set beside the first switch, not instead of it, since the switches are held in a map by
    // route. Here the whole reply is a list, so empty means [] and not an object with an empty
    // list in it.
    await call('POST', '/__test/switch', { body: { route: '/categories', mode: 'empty' } });
    expect((await call('GET', '/categories')).body).toEqual([]);
  });

  it('slow delays the reply by the given time', async () => {
    // The route is named by its pattern, with ":id", and so covers a request for any job.
    await call('POST', '/__test/switch', { body: { route: '/jobs/:id', mode: 'slow', ms: 300 } });
    const t0 = Date.now();
    const r = await call('GET', '/jobs/job-01');
    expect(r.status).toBe(200);
    // Asks for 280 ms, not the full 300, which leaves room for rounding between the server's timer
    // and `Date.now()`.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });

  it('drop closes the connection without a reply', async () => {
    await call('POST', '/__test/switch', { body: { route: '*', mode: 'drop' } });
    // The connection closes before any reply, so `fetch` rejects. There is no status to check as
    // there is in the fail mode.
    await expect(fetch(`${kit.api}/categories`)).rejects.toThrow();
    // Control routes are never switched, so a suite can always recover.
    expect((await call('GET', '/__test/switch')).body.switches).toEqual([{ route: '*', mode: 'drop', ms: 3000 }]);
    // Without a `route` parameter the call removes all the switches.
    await call('DELETE', '/__test/switch');
    expect((await call('GET', '/categories')).status).toBe(200);
  });

  it('refuses an unknown mode', async () => {
    expect((await call('POST', '/__test/switch', { body: { route: '*', mode: 'explode' } })).status).toBe(400);
  });

  it('logs API requests with their raw query and headers, but not the control calls', async () => {
    // Empties the log, so the counts and the order below cover only the calls this test makes.
    await call('DELETE', '/__test/requests');
    const token = await login(...kAccounts.worker);
    await call('GET', `/jobs/nearby?lat=-1.3&lng=36.8&sort=recent&q=a%20b&page=2&pageSize=20&seed=5`, { token });
    // The filter compares paths without their query, so it finds the request whatever parameters
    // it had.
    const log = (await call('GET', '/__test/requests?path=/jobs/nearby')).body.requests;
    expect(log).toHaveLength(1);
    // The query is logged as it was sent: "a%20b" stays encoded. A test can thus check exactly
    // what the app put on the wire.
    expect(log[0]).toMatchObject({ method: 'GET', path: '/jobs/nearby', query: 'lat=-1.3&lng=36.8&sort=recent&q=a%20b&page=2&pageSize=20&seed=5' });
    expect(log[0].headers.authorization).toBe(`Bearer ${token}`);
    const all = (await call('GET', '/__test/requests')).body.requests;
    // Control calls were made between these two requests, and none of them shows up. A suite may
    // read the log without changing it.
    expect(all.map((r: { path: string }) => r.path)).toEqual(['/auth/login', '/jobs/nearby']);
    expect(all[0].body).toContain('"phone"');
    // The body of a sign-in is logged, as the check on the phone shows, but its password is not.
    expect(all[0].body).not.toContain('Worker#2026');
  });

  it('offers an update whose package this server serves', async () => {
    // Sets `versionAction`, which the version route reports to the app from then on.
    await call('POST', '/__test/version', { body: { action: 'optional' } });
    const v = await call('GET', '/app/version?code=10000&platform=android&abi=arm64-v8a');
    expect(v.body).toMatchObject({ action: 'optional', latestVersionCode: 90900 });
    // The address in the reply is complete and can be fetched as it stands, just as the app would
    // do.
    const pkg = await fetch(v.body.apkUrl);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect((await pkg.arrayBuffer()).byteLength).toBeGreaterThan(100_000);
    // A reset clears the controls too, so the offer made above is withdrawn and the package
    // address is empty again.
    await call('POST', '/__test/reset');
    expect((await call('GET', '/app/version')).body).toMatchObject({ action: 'none', apkUrl: '' });
  });
});

describe('uploads', () => {
  it('stores the "files" parts and serves them back', async () => {
    const token = await login(...kAccounts.poster);
    const form = new FormData();
    // The first four bytes are all that `sniffType` needs to call this a PNG; the data need not be
    // a complete picture.
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex');
    form.append('files', new Blob([png], { type: 'image/png' }), 'a.png');
    // Its name tries to climb out of the folder and its declared type says nothing. The stored
    // type comes from the bytes "hello", which are plain text, hence "text/plain", the kind FILE
    // and the ending ".txt".
    form.append('files', new Blob(['hello'], { type: 'application/octet-stream' }), '../../etc/notes.txt');
    // `upload` keeps only the parts named "files" that have a file name, so this field is left out
    // and not refused.
    form.append('other', 'ignored');
    const res = await fetch(`${kit.api}/uploads`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    const { media } = await res.json();
    // `toMatchObject` on an array also compares the length, so this proves that two files were
    // stored and that the extra field was not.
    expect(media).toMatchObject([
      { kind: 'IMAGE', mime: 'image/png', fileName: 'a.png' },
      { kind: 'FILE', mime: 'text/plain' },
    ]);
    // Stored under generated names: nothing of what the client called the file reaches the address.
    expect(media[0].url).toMatch(/^\/uploads\/[0-9a-f]{24}\.png$/);
    expect(media[1].url).toMatch(/^\/uploads\/[0-9a-f]{24}\.txt$/);
    // The stored path already starts with "/uploads" and is served from the server's root, so it
    // is joined to `origin` and not to `api`.
    const back = await fetch(`${kit.origin}${media[0].url}`);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(back.headers.get('cache-control')).toContain('max-age');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(png);
    // The same form without a token is refused: uploading needs a signed-in user, who becomes the
    // file's owner.
    expect((await fetch(`${kit.api}/uploads`, { method: 'POST', body: form })).status).toBe(401);
  });

  // What the client declares (type and name) is ignored; what is served is read from the bytes.
  it.each([
    ['a page declared as HTML', '<!doctype html><script>alert(document.cookie)</script>', 'text/html', 'x.html', 'text/plain', 'FILE'],
    ['a picture declared as HTML', Buffer.from('89504e470d0a1a0a0000', 'hex'), 'text/html', 'x.html', 'image/png', 'IMAGE'],
    ['a JPEG named as text', Buffer.from('ffd8ffe000104a464946', 'hex'), 'text/plain', 'a.txt', 'image/jpeg', 'IMAGE'],
    ['an SVG declared as an image', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'image/svg+xml', 'a.svg', 'text/plain', 'FILE'],
    ['a PDF', '%PDF-1.4\n%\u00e2\u00e3', 'application/pdf', 'cv.pdf', 'application/pdf', 'FILE'],
    ['an MP4 video', Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom0000')]), 'video/mp4', 'v.mp4', 'video/mp4', 'VIDEO'],
    ['a voice note', Buffer.concat([Buffer.from('0000001c66747970', 'hex'), Buffer.from('M4A 0000')]), 'application/octet-stream', 'v.m4a', 'audio/mp4', 'AUDIO'],
    // As Chromium records one: an "isom" file whose only track is sound (Opus or AAC).
    ['a voice note in a plain MPEG-4 file', isoMedia(['soun']), 'audio/mp4', 'voice_0.m4a', 'audio/mp4', 'AUDIO'],
    ['an MPEG-4 file with picture and sound', isoMedia(['vide', 'soun']), 'video/mp4', 'v.mp4', 'video/mp4', 'VIDEO'],
    ['a voice note in WebM (Opus)', webm([2], true), 'audio/webm', 'voice_0.webm', 'audio/webm', 'AUDIO'],
    ['a WebM video', webm([1, 2], false), 'video/webm', 'v.webm', 'video/webm', 'VIDEO'],
    ['a voice note in Ogg (Opus)', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(24), Buffer.from('OpusHead')]), 'audio/ogg', 'v.opus', 'audio/ogg', 'AUDIO'],
    ['bytes of no known kind', Buffer.from('0001020304ff', 'hex'), 'image/png', 'a.png', 'application/octet-stream', 'FILE'],
  ])('%s is stored and served by its bytes, with nosniff', async (_name, bytes, declared, fileName, mime, kind) => {
    const token = await login(...kAccounts.poster);
    const form = new FormData();
    form.append('files', new Blob([bytes], { type: declared }), fileName);
    const { media } = await (await fetch(`${kit.api}/uploads`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })).json();
    // The bare MP4 row shows the fallback. Its box claims 24 bytes but only 16 are there, so
    // `mp4Handlers` stops without a track. `soundOnly` is false for an empty list, and the file
    // counts as video. The "M4A " row never gets that far: its brand alone decides.
    expect(media[0]).toMatchObject({ mime, kind });
    const back = await fetch(`${kit.origin}${media[0].url}`);
    // Plain text is the one type that gets a charset added when it is served; the others go out
    // exactly as they were stored.
    expect(back.headers.get('content-type')).toBe(mime === 'text/plain' ? 'text/plain; charset=utf-8' : mime);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves the seeded job photos and map tiles as PNG', async () => {
    const job = (await call('GET', '/jobs/job-01')).body;
    // The photo's path is relative to the server's root, while the tiles sit under the API base.
    // Both tile addresses are in range: zoom 12 allows 0 to 4095 on each axis, zoom 3 allows 0 to
    // 7.
    for (const url of [`${kit.origin}${job.media[0].url}`, `${kit.api}/__tiles/light/12/2411/2058.png`, `${kit.api}/__tiles/dark/3/1/2.png`]) {
      const r = await fetch(url);
      expect(r.headers.get('content-type')).toBe('image/png');
      // A PNG file has the letters "PNG" at bytes 1 to 3, after one byte that is not text. This
      // checks the picture itself and not just its header.
      expect(Buffer.from(await r.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    }
    // Zoom 2 has 2 ** 2 = 4 tiles on each axis, so 9 is out of range. The address has the form of
    // a tile address, and `serveTile` answers it with its own 404.
    expect((await fetch(`${kit.api}/__tiles/light/2/9/9.png`)).status).toBe(404);
  });
});

it('has no test routes without --test', async () => {
  // A second server, started without the test option and apart from the shared one. Port 0 lets
  // the system pick a free port, so the two cannot collide.
  const plain = await startServer({ port: 0 });
  try {
    // The port is known only once the server listens, so it is read back from the socket.
    const at = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/api`;
    expect((await fetch(`${at}/__test/otp?phone=0733000003`)).status).toBe(404);
    expect((await fetch(`${at}/__test/switch`, { method: 'POST', body: '{"route":"*","mode":"fail"}' })).status).toBe(404);
    // An ordinary route still works, so the two 404s come from the missing test routes and not
    // from a server that answers nothing. It also shows that the refused "fail" switch had no
    // effect.
    expect((await fetch(`${at}/categories`)).status).toBe(200);
  } finally {
    // Runs after a failed check as well. A server left listening would keep its port and could
    // keep the process alive.
    await new Promise<void>((done) => plain.close(() => done()));
  }
});

describe('posting and applying', () => {
  // Opens an account by code and stops there, without name or password; the token of such a
  // session is enough to apply for jobs. The phone goes into the query unencoded, so pass plain
  // digits: a "+" would be read as a space.
  async function newAccount(phone: string): Promise<string> {
    await call('POST', '/auth/request-otp', { body: { phone, purpose: 'signup' } });
    const { code } = (await call('GET', `/__test/otp?phone=${phone}`)).body;
    return (await call('POST', '/auth/verify-otp', { body: { phone, code } })).body.token;
  }

  it('spends tokens once per job and refuses the rest', async () => {
    const worker = await login(...kAccounts.worker);
    const poster = await login(...kAccounts.poster);
    const first = await call('POST', '/jobs/job-01/apply', { token: worker, body: {} });
    expect(first.status).toBe(200);
    // The application costs 2 tokens: 25 - 2 = 23. The ledger row below must show the same amount,
    // negative, and the same balance.
    expect((await call('GET', '/tokens/balance', { token: worker })).body).toEqual({ balance: 23 });
    expect((await call('GET', '/tokens/history', { token: worker })).body[0]).toMatchObject({ amount: -2, type: 'APPLICATION', balanceAfter: 23 });
    expect((await call('GET', '/jobs/job-01', { token: worker })).body.alreadyApplied).toBe(true);

    const fresh = await newAccount('0700555111'); // 10 starter tokens
    expect((await call('POST', '/jobs/job-21/apply', { token: fresh, body: {} })).status).toBe(200); // costs 5
    expect((await call('POST', '/jobs/job-06/apply', { token: fresh, body: {} })).status).toBe(200); // costs 4
    // These follow from the steps above, so their order matters: the worker has already applied
    // for job-01, the poster owns it, job-34 is not public yet, and the new account has 10 - 5 - 4
    // = 1 token left. The last row also fixes the message, which serves as a code for the app.
    const refusals: [string, string, number, string?][] = [
      [worker, 'job-01', 409],
      [poster, 'job-01', 403],
      [worker, 'job-34', 404],
      [fresh, 'job-15', 402, 'INSUFFICIENT_TOKENS'],
    ];
    for (const [token, id, status, message] of refusals) {
      const r = await call('POST', `/jobs/${id}/apply`, { token, body: {} });
      expect(r.status).toBe(status);
      if (message) expect(r.body.message).toBe(message);
    }
    // Still 1, so the refused application took nothing.
    expect((await call('GET', '/tokens/balance', { token: fresh })).body).toEqual({ balance: 1 });
  });

  it('keeps a new job out of the feed until an administrator approves it', async () => {
    const poster = await login(...kAccounts.poster);
    const form = new FormData();
    // Four bytes are enough here: they are the whole of what `sniffType` checks for a PNG.
    form.append('files', new Blob([Buffer.from('89504e47', 'hex')], { type: 'image/png' }), 'shop.png');
    const { media } = await (await fetch(`${kit.api}/uploads`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${poster}` } })).json();
    // A complete, valid job. The refusals below each change one key of it, so a 400 can only come
    // from that key. `media` is passed on exactly as the upload returned it.
    const body = {
      title: 'Shelf packer',
      description: 'Pack shelves at a Ngara shop.',
      categoryId: 'cat-moving',
      payType: 'DAILY',
      currency: 'KES',
      employmentType: 'CASUAL',
      workMode: 'ONSITE',
      payAmount: 900,
      lat: -1.274,
      lng: 36.825,
      areaLabel: 'Ngara',
      slotsTotal: 2,
      media,
    };
    // A picture on another host is refused; a job may show only what was uploaded here.
    expect((await call('POST', '/jobs', { token: poster, body: { ...body, media: [{ url: 'https://evil.example/x.png' }] } })).status).toBe(400);
    expect((await call('POST', '/jobs', { token: poster, body: { ...body, slotsTotal: 21 } })).status).toBe(400);
    const created = await call('POST', '/jobs', { token: poster, body });
    expect(created.body).toMatchObject({ status: 'PENDING_REVIEW', media: [{ kind: 'IMAGE', mime: 'image/png' }] });
    const id = created.body.id;
    // Looks for the new job in one large page, so that its place in the order does not matter.
    const inFeed = async () =>
      (await call('GET', `/jobs/nearby?${kNairobi}&page=1&pageSize=50`)).body.jobs.some((j: { id: string }) => j.id === id);
    expect(await inFeed()).toBe(false);
    // The poster sees the job among their own at once, and first, while the public feed does not
    // have it yet.
    expect((await call('GET', '/jobs/mine', { token: poster })).body[0].id).toBe(id);
    // The poster may not approve their own job. The administrator's call on the next line is the
    // same apart from the token.
    expect((await call('POST', `/admin/jobs/${id}/approve`, { token: poster })).status).toBe(403);
    expect((await call('POST', `/admin/jobs/${id}/approve`, { token: await login(...kAccounts.admin) })).status).toBe(200);
    expect(await inFeed()).toBe(true);
    expect((await call('POST', `/jobs/${id}/close`, { token: await login(...kAccounts.worker) })).status).toBe(403);
    expect((await call('POST', `/jobs/${id}/close`, { token: poster })).body.status).toBe('CLOSED');
    expect(await inFeed()).toBe(false);
  });
});

describe('tokens and M-Pesa purchases', () => {
  // Reading a purchase is not free of effects: each poll by the owner of a pending purchase counts
  // towards the number at which it settles. An extra call in a test shifts the result.
  const poll = (id: string, token: string) => call('GET', `/mpesa/purchase/${id}`, { token });
  const statuses = async (id: string, token: string, n: number) => {
    const seen: string[] = [];
    // One poll at a time, since the position in the list is the number of the poll. Parallel calls
    // could arrive in any order.
    for (let i = 0; i < n; i++) seen.push((await poll(id, token)).body.status);
    return seen;
  };

  it('sends the packs in order, with and without a bonus, and a history newest first', async () => {
    const packs = (await call('GET', '/tokens/packs')).body.packs;
    // `toEqual` shows that a pack without a bonus has no `bonus` key, rather than one that is 0 or
    // null.
    expect(packs[0]).toEqual({ id: 'pack-starter', tokens: 10, kes: 50 });
    expect(packs[1]).toMatchObject({ id: 'pack-standard', tokens: 30, bonus: 5, kes: 150 });
    const worker = await login(...kAccounts.worker);
    const history = (await call('GET', '/tokens/history', { token: worker })).body as { createdAt: string; balanceAfter: number }[];
    expect(history.length).toBeGreaterThan(12);
    const times = history.map((e) => Date.parse(e.createdAt));
    // The copy is sorted newest first and compared with the order received; sorting `times` itself
    // would make the check pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The newest row's running balance must agree with the account's present balance of 25.
    expect(history[0].balanceAfter).toBe(25);
  });

  it('credits a successful purchase once, with one PURCHASE row, on the poll the switch names', async () => {
    // Has to come before the purchase: `buy` copies the outcome and the number of polls into it,
    // so a later change of the switch would not reach it.
    await call('POST', '/__test/mpesa', { body: { outcome: 'SUCCESS', afterPolls: 3 } });
    const worker = await login(...kAccounts.worker);
    const start = await call('POST', '/mpesa/buy', { token: worker, body: { packId: 'pack-standard' } });
    expect(start.body).toEqual({ purchaseId: expect.any(String), status: 'PENDING' });
    const id = start.body.purchaseId as string;
    // Polls 1 and 2 are below `afterPolls`, and poll 3 settles the purchase. Polls 4 and 5 find it
    // no longer pending and change nothing, which is what keeps the tokens from being credited
    // again.
    expect(await statuses(id, worker, 5)).toEqual(['PENDING', 'PENDING', 'SUCCESS', 'SUCCESS', 'SUCCESS']);
    // The 35 tokens are the pack's 30 and its bonus of 5, added together when the purchase was
    // made.
    expect((await poll(id, worker)).body).toMatchObject({ tokens: 35, amountKes: 150, mpesaReceipt: expect.any(String) });
    expect((await call('GET', '/tokens/balance', { token: worker })).body).toEqual({ balance: 60 });
    const history = (await call('GET', '/tokens/history', { token: worker })).body;
    expect(history[0]).toMatchObject({ amount: 35, type: 'PURCHASE', balanceAfter: 60 });
    // The row before is of another type, so the five polls wrote one PURCHASE row and no more.
    expect(history[1].type).not.toBe('PURCHASE');
  });

  // The PENDING outcome leaves out `afterPolls`, which `mpesaSwitch` then takes as 1. It still
  // does not settle, because `status` skips that outcome whatever the count; 25 polls show it.
  it.each<[string, object, string[]]>([
    ['fails on the poll named', { outcome: 'FAILED', afterPolls: 2 }, ['PENDING', 'FAILED', 'FAILED']],
    ['never settles', { outcome: 'PENDING' }, Array(25).fill('PENDING')],
    ['succeeds on the second poll by default', {}, ['PENDING', 'SUCCESS']],
  ])('a purchase that %s leaves the balance alone unless it succeeds', async (_name, sw, want) => {
    // The last row sets no switch, so its purchase runs on the defaults of the controls: success
    // on the second poll.
    if ('outcome' in sw) await call('POST', '/__test/mpesa', { body: sw });
    const worker = await login(...kAccounts.worker);
    const id = (await call('POST', '/mpesa/buy', { token: worker, body: { packId: 'pack-starter' } })).body.purchaseId;
    expect(await statuses(id, worker, want.length)).toEqual(want);
    const balance = (await call('GET', '/tokens/balance', { token: worker })).body.balance;
    // The starter pack has 10 tokens and no bonus, so success gives 25 + 10 = 35. In the other
    // rows the balance stays at 25.
    expect(balance).toBe(want.at(-1) === 'SUCCESS' ? 35 : 25);
  });

  it('lets only the owner read a purchase, and refuses unknown packs and bad switches', async () => {
    const worker = await login(...kAccounts.worker);
    const poster = await login(...kAccounts.poster);
    const id = (await call('POST', '/mpesa/buy', { token: worker, body: { packId: 'pack-value' } })).body.purchaseId;
    // `status` checks the owner before it counts the poll, so a stranger's call neither shows the
    // purchase nor brings it closer to settling.
    expect((await poll(id, poster)).status).toBe(403);
    expect((await call('GET', `/mpesa/purchase/${id}`)).status).toBe(401);
    expect((await poll('pur-none', worker)).status).toBe(404);
    expect((await call('POST', '/mpesa/buy', { body: { packId: 'pack-value' } })).status).toBe(401);
    expect((await call('POST', '/mpesa/buy', { token: worker, body: { packId: 'pack-gold' } })).status).toBe(400);
    // A pack id that is not a string gets the same 400 as an unknown one.
    expect((await call('POST', '/mpesa/buy', { token: worker, body: { packId: 7 } })).status).toBe(400);
    expect((await call('POST', '/__test/mpesa', { body: { outcome: 'MAYBE' } })).status).toBe(400);
    // Below the least allowed value of 1. The value is checked before the switch is assigned, so a
    // refused call leaves the earlier setting in place.
    expect((await call('POST', '/__test/mpesa', { body: { outcome: 'FAILED', afterPolls: 0 } })).status).toBe(400);
    // The poster's polls did not count: the worker's first poll is still only the first.
    expect((await poll(id, worker)).body.status).toBe('PENDING');
    expect((await poll(id, worker)).body.status).toBe('SUCCESS');
  });
});

describe('inbox', () => {
  it('lists the worker\'s conversations, latest first, as records of the other person and the job', async () => {
    const worker = await login(...kAccounts.worker);
    const list = (await call('GET', '/conversations', { token: worker })).body as Record<string, unknown>[];
    // The order is fixed by the seed. The second one, c-4, has no messages, so the list has to
    // place a conversation that has no last message as well.
    expect(list.map((c) => c.id)).toEqual(['c-1', 'c-4', 'c-3', 'c-2']);
    expect(list[0]).toMatchObject({
      jobTitle: 'Plumber: leaking kitchen sink',
      otherUser: { id: 'u-poster', displayName: 'Otieno Ochieng', isOnline: false },
      unread: 2,
      lastMessageText: expect.any(String),
      lastMessageAt: expect.any(String),
    });
    // A conversation without messages has no last message, only its creation time.
    expect(list[1]).not.toHaveProperty('lastMessageText');
    expect(typeof list[1].createdAt).toBe('string');
    // The other side is online while it holds a session.
    await login(...kAccounts.poster);
    // `isOnline` was false in the list read above. The poster's login is the only thing that
    // happened in between.
    expect((await call('GET', '/conversations', { token: worker })).body[0].otherUser.isOnline).toBe(true);
  });

  it.each([
    ['POST', '/conversations/c-1/read'],
    ['DELETE', '/conversations/c-1'],
  ])('%s %s: a member only', async (method, path) => {
    // An administrator has no part in this conversation and gets 403: the role gives no right to
    // other people's chats. An unknown id gives 404, and a guest is stopped with 401 before either
    // check.
    const admin = await login(...kAccounts.admin);
    expect((await call(method, path)).status).toBe(401);
    expect((await call(method, path, { token: admin })).status).toBe(403);
    expect((await call(method, path.replace('c-1', 'c-404'), { token: admin })).status).toBe(404);
    // The poster is the other member, so the same call that was refused above goes through.
    expect((await call(method, path, { token: await login(...kAccounts.poster) })).status).toBe(204);
  });

  it('marks one conversation read and deletes another for the worker only; the counts follow', async () => {
    const worker = await login(...kAccounts.worker);
    const poster = await login(...kAccounts.poster);
    const unread = async () => (await call('GET', '/conversations/unread-count', { token: worker })).body.count;
    expect(await unread()).toBe(2);
    expect((await call('POST', '/conversations/c-1/read', { token: worker })).status).toBe(204);
    expect(await unread()).toBe(0);
    expect((await call('GET', '/conversations', { token: worker })).body[0]).toMatchObject({ id: 'c-1', unread: 0 });

    expect((await call('DELETE', '/conversations/c-1', { token: worker })).status).toBe(204);
    // Takes the token as an argument, since deleting acts for one member only and both lists have
    // to be read.
    const ids = async (token: string) => (await call('GET', '/conversations', { token })).body.map((c: { id: string }) => c.id);
    expect(await ids(worker)).toEqual(['c-4', 'c-3', 'c-2']);
    // The poster keeps the conversation.
    expect(await ids(poster)).toEqual(['c-1']);
  });

  it('gives notifications with readAt and data; read-all marks them read and the count drops to 0', async () => {
    const worker = await login(...kAccounts.worker);
    const list = (await call('GET', '/notifications', { token: worker })).body as Record<string, unknown>[];
    expect(list[0]).toMatchObject({ id: 'n-2', type: 'APPLICATION_ACCEPTED', readAt: null, data: { jobId: 'job-08' } });
    expect(list.find((n) => n.id === 'n-5')).toMatchObject({
      type: 'JOB_CHECK_IN',
      readAt: expect.any(String),
      data: { jobId: 'job-03', applicationId: 'app-1' },
    });
    // The keys that the store uses for the owner and for a plain read flag are not sent; the
    // client gets `readAt` instead, null while unread.
    expect(list.every((n) => !('userId' in n) && !('read' in n))).toBe(true);
    expect(list.some((n) => n.id === 'n-4')).toBe(false); // the poster's
    expect((await call('GET', '/notifications/unread-count', { token: worker })).body).toEqual({ count: 2 });

    expect((await call('POST', '/notifications/read-all', { token: worker })).status).toBe(204);
    expect((await call('GET', '/notifications/unread-count', { token: worker })).body).toEqual({ count: 0 });
    const after = (await call('GET', '/notifications', { token: worker })).body as Record<string, unknown>[];
    // After read-all each notification has a time in `readAt`. The count alone could be 0 while
    // the list still showed unread ones.
    expect(after.every((n) => typeof n.readAt === 'string')).toBe(true);
    // Another user's notifications stay unread.
    expect((await call('GET', '/notifications/unread-count', { token: await login(...kAccounts.poster) })).body).toEqual({ count: 1 });
  });
});

describe("the poster's jobs and their applicants", () => {
  const kOthersJob = 'job-01'; // the poster's, open
  const kOthersApplication = 'app-4'; // Grace's, for that job

  it.each([
    ['POST', `/jobs/${kOthersJob}/close`, undefined],
    ['POST', `/jobs/${kOthersJob}/renew`, undefined],
    ['POST', `/applications/${kOthersApplication}/decide`, { decision: 'ACCEPTED' }],
    ['GET', `/jobs/${kOthersJob}/applicants`, undefined],
  ])('%s %s is refused to anyone but the poster with 403', async (method, path, body) => {
    // The administrator is refused along with the worker: these routes belong to the job's poster,
    // and the console has its own.
    for (const who of ['worker', 'admin'] as const) {
      const r = await call(method, path, { token: await login(...kAccounts[who]), body });
      expect(r.status).toBe(403);
      expect(typeof r.body.message).toBe('string');
    }
    // A 403 alone does not prove that nothing happened, so the job and the application are read
    // back. Both must be as seeded after the two refused calls.
    const job = (await call('GET', `/jobs/${kOthersJob}`)).body;
    expect(job.status).toBe('OPEN');
    const poster = await login(...kAccounts.poster);
    const apps = (await call('GET', `/jobs/${kOthersJob}/applicants`, { token: poster })).body;
    expect(apps.find((a: { id: string }) => a.id === kOthersApplication).status).toBe('PENDING');
  });

  it('records decisions and reveals the phone only once an application is accepted', async () => {
    const poster = await login(...kAccounts.poster);
    // Reads the application afresh on each call, as the poster sees it, so each step below is
    // checked against the server's present state.
    const applicant = async () =>
      (await call('GET', `/jobs/${kOthersJob}/applicants`, { token: poster })).body.find((a: { id: string }) => a.id === kOthersApplication);
    const decide = (decision: unknown) => call('POST', `/applications/${kOthersApplication}/decide`, { token: poster, body: { decision } });

    // Neither a pending nor a shortlisted application shows the phone. The next check asks for
    // more: the key itself must be missing, not just undefined.
    expect((await applicant()).applicant.phone).toBeUndefined();
    expect((await decide('SHORTLISTED')).body).toMatchObject({ status: 'SHORTLISTED' });
    expect((await applicant()).applicant).not.toHaveProperty('phone');
    expect((await decide('MAYBE')).status).toBe(400);
    expect((await call('POST', '/applications/no-such/decide', { token: poster, body: { decision: 'REJECTED' } })).status).toBe(404);

    expect((await decide('ACCEPTED')).status).toBe(200);
    expect(await applicant()).toMatchObject({ status: 'ACCEPTED', applicant: { displayName: 'Grace Muthoni', phone: '+254744000004' } });
    // One of its two places is taken; the second acceptance fills it.
    expect((await call('GET', `/jobs/${kOthersJob}`, { token: poster })).body).toMatchObject({ status: 'OPEN', slotsFilled: 1 });
    const worker = await login(...kAccounts.worker);
    // The worker applies here only to have a second application, which takes the job's last place.
    const own = (await call('POST', `/jobs/${kOthersJob}/apply`, { token: worker, body: {} })).body.application.id;
    expect((await call('POST', `/applications/${own}/decide`, { token: poster, body: { decision: 'ACCEPTED' } })).status).toBe(200);
    expect((await call('GET', `/jobs/${kOthersJob}`, { token: poster })).body).toMatchObject({ status: 'FILLED', slotsFilled: 2 });
    // The newest notification comes first, so the acceptance just made is at index 0.
    const told = (await call('GET', '/notifications', { token: worker })).body[0];
    expect(told).toMatchObject({ type: 'APPLICATION_ACCEPTED', jobId: kOthersJob });
    // An accepted application cannot be turned down afterwards: its place is taken and the phone
    // has been shown.
    expect((await decide('REJECTED')).status).toBe(409);
  });

  it('renews an expired listing of its poster, which is then live again', async () => {
    const poster = await login(...kAccounts.poster);
    const mine = (await call('GET', '/jobs/mine', { token: poster })).body as { id: string; status: string }[];
    // The poster's own list also holds listings that the public does not see. The statuses are
    // sorted because their order is not what is tested.
    expect(mine.filter((j) => j.id === 'job-expired-1' || j.id === 'job-rejected-1').map((j) => j.status).sort()).toEqual(['EXPIRED', 'REJECTED']);
    const renewed = await call('POST', '/jobs/job-expired-1/renew', { token: poster });
    expect(renewed.body.status).toBe('OPEN');
    // Renewing must move the expiry into the future as well as set the status, or the listing
    // would count as expired again.
    expect(Date.parse(renewed.body.expiresAt)).toBeGreaterThan(Date.now());
    const feed = await call('GET', `/jobs/nearby?${kNairobi}&page=1&pageSize=50`);
    expect(feed.body.jobs.map((j: { id: string }) => j.id)).toContain('job-expired-1');
  });
});

describe('admin console', () => {
  // The method, the path and, where one is needed, a body. Each write here would be valid for an
  // administrator, so a refusal can come only from the caller's role.
  const kAdminCalls: [string, string, unknown?][] = [
    ['GET', '/admin/metrics'],
    ['GET', '/admin/jobs?page=1&pageSize=20'],
    ['POST', '/admin/jobs/job-34/approve'],
    ['POST', '/admin/jobs/job-34/reject', {}],
    ['POST', '/admin/jobs/job-01/close'],
    ['PATCH', '/admin/jobs/job-01', { title: 'Taken over' }],
  ];

  it.each(kAdminCalls)('refuses %s %s to a worker with 403 and a guest with 401, and changes nothing', async (method, path, body) => {
    const worker = await login(...kAccounts.worker);
    const asWorker = await call(method, path, { token: worker, body });
    expect(asWorker.status).toBe(403);
    expect(asWorker.body.message).toBe('Administrators only');
    expect((await call(method, path, { body })).status).toBe(401);
    const admin = await login(...kAccounts.admin);
    // A page of 50 holds all 42 seeded jobs, so both jobs are found without paging.
    const jobs = (await call('GET', '/admin/jobs?page=1&pageSize=50', { token: admin })).body.items;
    expect(jobs.find((j: { id: string }) => j.id === 'job-34').status).toBe('PENDING_REVIEW');
    // The title is checked too, because the table includes an edit of this job's title.
    expect(jobs.find((j: { id: string }) => j.id === 'job-01')).toMatchObject({ status: 'OPEN', title: 'House cleaning, 3-bedroom apartment' });
  });

  it('computes the metrics from the data and follows its changes', async () => {
    const admin = await login(...kAccounts.admin);
    const metrics = async () => (await call('GET', '/admin/metrics', { token: admin })).body;
    // Seeded: 3 jobs waiting, 33 live, 6 people, 1 of 4 applications accepted, two KES 50 packs paid, 2 open reports.
    expect(await metrics()).toEqual({ pendingJobs: 3, openJobs: 33, users: 6, connectionRate: 25, revenueKes: 100, openReports: 2 });
    await call('POST', '/admin/jobs/job-34/approve', { token: admin });
    await call('POST', '/admin/jobs/job-01/close', { token: admin });
    // The approval moves one job from waiting to live and the closing takes one away: 3 - 1 = 2
    // pending and 33 + 1 - 1 = 33 open. `toMatchObject` leaves the other figures out of the check.
    expect(await metrics()).toMatchObject({ pendingJobs: 2, openJobs: 33 });
  });

  it('pages the jobs with totalPages, newest first, by status and by a search of title, area or id', async () => {
    const admin = await login(...kAccounts.admin);
    // Checks the status in one place, so an unexpected refusal fails here and not later with a
    // confusing error on `items`.
    const list = async (query: string) => {
      const r = await call('GET', `/admin/jobs?${query}`, { token: admin });
      expect(r.status).toBe(200);
      return r.body as { items: { id: string; status: string; createdAt: string }[]; totalPages: number };
    };
    const first = await list('page=1&pageSize=20');
    const second = await list('page=2&pageSize=20');
    const third = await list('page=3&pageSize=20');
    // 42 jobs in pages of 20 make 3 pages, the last with 2.
    expect([first.totalPages, first.items.length, second.items.length, third.items.length]).toEqual([3, 20, 20, 2]);
    const all = [...first.items, ...second.items, ...third.items];
    expect(new Set(all.map((j) => j.id)).size).toBe(42);
    // ISO dates sort as text in time order, so the sorted list reversed is newest first. The inner
    // map makes a new array, which `sort` may change freely.
    expect(all.map((j) => j.createdAt)).toEqual([...all.map((j) => j.createdAt)].sort().reverse());
    // A page past the end is an empty list and not an error.
    expect((await list('page=4&pageSize=20')).items).toEqual([]);

    const pending = await list('page=1&pageSize=20&status=PENDING_REVIEW');
    expect(pending.items.map((j) => j.id).sort()).toEqual(['job-34', 'job-36', 'job-37']);
    expect(pending.totalPages).toBe(1);
    expect((await list('page=1&pageSize=20&status=FILLED')).items.map((j) => j.id)).toEqual(['job-38']);
    // The status and the search must both hold, and the search ignores case.
    expect((await list('page=1&pageSize=20&status=OPEN&search=WATCHMAN')).items.map((j) => j.id)).toEqual(['job-17']);
    expect((await list('page=1&pageSize=20&search=donholm')).items.map((j) => j.id).sort()).toEqual(['job-13', 'job-37']);
    expect((await list('page=1&pageSize=20&search=job-39')).items.map((j) => j.id)).toEqual(['job-39']);
    const none = await list('page=1&pageSize=20&search=no%20such%20thing');
    // Even with no match there is one page, an empty one, so a pager never shows "page 1 of 0".
    expect([none.items.length, none.totalPages]).toEqual([0, 1]);
    // The page starts at 1, the size may be 50 but not 51, and a status must be written in
    // capitals.
    for (const bad of ['page=0', 'page=1&pageSize=51', 'page=1&status=open']) {
      expect((await call('GET', `/admin/jobs?${bad}`, { token: admin })).status).toBe(400);
    }
  });

  it('moves jobs between the filters and in and out of the public feed', async () => {
    const admin = await login(...kAccounts.admin);
    const inFeed = async (id: string) =>
      (await call('GET', `/jobs/nearby?${kNairobi}&page=1&pageSize=50`)).body.jobs.some((j: { id: string }) => j.id === id);
    // Finds the job by searching for its id, because a closed or rejected job is no longer in the
    // public feed.
    const statusOf = async (id: string) =>
      (await call('GET', `/admin/jobs?page=1&pageSize=20&search=${id}`, { token: admin })).body.items[0];

    expect(await inFeed('job-36')).toBe(false);
    expect((await call('POST', '/admin/jobs/job-36/approve', { token: admin })).body.status).toBe('OPEN');
    expect(await inFeed('job-36')).toBe(true);

    const rejected = await call('POST', '/admin/jobs/job-37/reject', { token: admin, body: { reason: '  Blurry photos ' } });
    expect(rejected.body).toMatchObject({ status: 'REJECTED', rejectionReason: 'Blurry photos' });
    // Rejecting without a reason is allowed, and the job then has no `rejectionReason`.
    expect((await call('POST', '/admin/jobs/job-34/reject', { token: admin, body: {} })).body.rejectionReason).toBeUndefined();
    expect(await inFeed('job-37')).toBe(false);

    expect((await call('POST', '/admin/jobs/job-03/close', { token: admin })).body.status).toBe('CLOSED');
    expect(await inFeed('job-03')).toBe(false);
    expect((await call('POST', '/admin/jobs/job-38/close', { token: admin })).status).toBe(200); // a filled job too
    expect((await statusOf('job-38')).status).toBe('CLOSED');

    // The rows depend on what was done above: job-03 has been closed and job-36 approved by now. A
    // job in the wrong state is a 409, an unknown one a 404, and a reason that is not text a 400.
    const refusals: [string, unknown, number][] = [
      ['/admin/jobs/job-03/close', undefined, 409], // already closed
      ['/admin/jobs/job-01/reject', {}, 409], // live, not waiting
      ['/admin/jobs/job-36/approve', undefined, 409], // approved already
      ['/admin/jobs/job-35/close', undefined, 409],
      ['/admin/jobs/no-such-job/close', undefined, 404],
      ['/admin/jobs/job-40/reject', { reason: 7 }, 400],
    ];
    for (const [path, body, status] of refusals) expect((await call('POST', path, { token: admin, body })).status).toBe(status);
  });

  it('edits only the keys it is sent, checks all of them first, and shows the edit to everyone', async () => {
    const admin = await login(...kAccounts.admin);
    const patch = (id: string, body: unknown) => call('PATCH', `/admin/jobs/${id}`, { token: admin, body });
    // Four keys change and the title is trimmed; the area, which is not sent, must come back as it
    // was.
    const edited = await patch('job-03', { title: ' Movers for a 2-bedroom shift ', payAmount: 3500, payType: 'HOURLY', slotsTotal: 3 });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ title: 'Movers for a 2-bedroom shift', payAmount: 3500, payType: 'HOURLY', slotsTotal: 3, areaLabel: 'South B, Nairobi' });
    expect((await call('GET', '/jobs/job-03')).body).toMatchObject({ title: 'Movers for a 2-bedroom shift', payAmount: 3500 });

    // An amount replaces a range, so the job shows the amount.
    const ranged = await patch('job-06', { payAmount: 25000 });
    expect(ranged.body.payAmount).toBe(25000);
    expect(ranged.body).not.toHaveProperty('payMin');

    // The first body pairs a good title with a pay type that is refused. If the keys were applied
    // one by one, the title would already have changed. The last two name keys that this route
    // does not edit.
    const refused: unknown[] = [
      { title: 'Fine', payType: 'DAILY' },
      { title: '   ' },
      { slotsTotal: 0 },
      { payAmount: 12.5 },
      { status: 'OPEN' },
      { categoryId: 'cat-cleaning' },
    ];
    for (const body of refused) expect((await patch('job-07', body)).status).toBe(400);
    // Proves the point of the first row above: the title is still the seeded one.
    expect((await call('GET', '/jobs/job-07')).body).toMatchObject({ title: 'Painter, 2-bedroom interior', payType: 'FIXED' });
    expect((await patch('no-such-job', { title: 'x y z' })).status).toBe(404);
  });
});

/** An ISO media file ("isom") with one track per handler type: ftyp, then moov > trak > mdia > hdlr. */
function isoMedia(handlers: string[]) {
  // Builds one box: four bytes of total size, big-endian, four letters of type, then the payload.
  // The size includes its own 8 bytes of head, which is how `mp4Handlers` finds the next box. The
  // `hdlr` box below has a payload of 8 + 4 + 12 + 8 = 32 bytes and so states 40.
  const box = (type: string, ...body: Buffer[]) => {
    const payload = Buffer.concat(body);
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + payload.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, payload]);
  };
  // The 8 zero bytes in front are the version, the flags and a field that the format leaves
  // unused. They put the handler type at offset 8 of the payload, where `mp4Handlers` reads it.
  const hdlr = (handler: string) => box('hdlr', Buffer.alloc(8), Buffer.from(handler, 'latin1'), Buffer.alloc(12), Buffer.from('Handler\0'));
  // The brand "isom" is not in `kFtypBrands`, so it decides nothing and `sniffType` has to look at
  // the tracks. With a brand from that table, the tracks would not be read.
  const ftyp = box('ftyp', Buffer.from('isom\0\0\x02\0isomiso6mp41', 'latin1'));
  // The `mvhd`, `tkhd` and `mdhd` boxes are zero-filled and only there to be stepped over by their
  // size. For ['soun'] the reader finds ['audio'] and the file is audio/mp4; for ['vide', 'soun']
  // one track is not sound, so it is video/mp4.
  return Buffer.concat([ftyp, box('moov', box('mvhd', Buffer.alloc(100)), ...handlers.map((h) => box('trak', box('tkhd', Buffer.alloc(84)), box('mdia', box('mdhd', Buffer.alloc(24)), hdlr(h)))))]);
}

/** A WebM file as a recorder writes it: the EBML header, then a Segment of unknown size with its Tracks and a Cluster. */
function webm(trackTypes: number[], unknownSizes: boolean) {
  // Sizes in eight bytes: the length marker, then the number.
  const size = (n: number) => {
    // A first byte of 0x01 says that the number takes eight bytes. The value goes into the last
    // six and byte 1 stays 0, so 4 becomes 01 00 00 00 00 00 00 04. `vint` drops the marker and
    // reads 4.
    const b = Buffer.alloc(8);
    b[0] = 0x01;
    b.writeUIntBE(n, 2, 6);
    return b;
  };
  // An element is its id, its size and its payload. The unknown size has all of its value bits
  // set. That number is too large for a double to hold exactly, but both sides of the comparison
  // in `vint` round to 2 ** 56, so it is still recognised. Such an element runs to the end of its
  // parent, so it has to come last in it.
  const el = (id: number[], payload: Buffer, unknown = false) =>
    Buffer.concat([Buffer.from(id), unknown ? Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]) : size(payload.length), payload]);
  // The id 1a 45 df a3 is what `sniffType` recognises. `webmTrackTypes` does not enter this
  // element; it steps over it by its size.
  const header = el([0x1a, 0x45, 0xdf, 0xa3], Buffer.concat([el([0x42, 0x82], Buffer.from('webm'))]));
  // One entry per track: its number from 1, its type (2 for sound, 1 for picture) and a codec name
  // to match. Only the type element, 0x83, counts for the reader. So [2] gives ['audio'] and
  // audio/webm, while [1, 2] gives a video among the tracks and video/webm.
  const tracks = el([0x16, 0x54, 0xae, 0x6b], Buffer.concat(trackTypes.map((t, i) => el([0xae], Buffer.concat([el([0xd7], Buffer.from([i + 1])), el([0x83], Buffer.from([t])), el([0x86], Buffer.from(t === 2 ? 'A_OPUS' : 'V_VP8'))])))));
  // Frame bytes that happen to look like a video track type must not count: only the tracks before the cluster do.
  const cluster = el([0x1f, 0x43, 0xb6, 0x75], Buffer.from([0xae, 0x83, 0x81, 0x01, 0x83, 0x81, 0x01]), unknownSizes);
  // The Segment opens with a small element that the reader does not know and has to skip to reach
  // the tracks. The cluster comes last, which lets both it and the Segment have an unknown size.
  return Buffer.concat([header, el([0x18, 0x53, 0x80, 0x67], Buffer.concat([el([0x15, 0x49, 0xa9, 0x66], Buffer.alloc(4)), tracks, cluster]), unknownSizes)]);
}

describe('admin console: users, categories, finance, moderation', () => {
  // Used by the two tests below: one checks the refusals, the other that they left nothing behind.
  // The bodies are valid, so an administrator sending them would change something.
  const kCalls: [string, string, unknown?][] = [
    ['GET', '/admin/users?page=1&pageSize=20'],
    ['GET', '/admin/users/u-worker'],
    ['PATCH', '/admin/users/u-worker', { isAdmin: true }],
    ['POST', '/admin/users/u-worker/tokens', { amount: 500, note: 'Mine' }],
    ['GET', '/admin/categories'],
    ['POST', '/admin/categories', { name: 'Welding', icon: null, sortOrder: null, isActive: true }],
    ['PATCH', '/admin/categories/cat-cleaning', { isActive: false }],
    ['DELETE', '/admin/categories/cat-cleaning'],
    ['GET', '/admin/finance/purchases?page=1&pageSize=20'],
    ['GET', '/admin/finance/transactions?page=1&pageSize=20'],
    ['GET', '/admin/reports?page=1&pageSize=20&status=OPEN'],
    ['POST', '/admin/reports/rep-1/action', { status: 'DISMISSED' }],
    ['GET', '/admin/reviews?page=1&pageSize=20'],
    ['DELETE', '/admin/reviews/rev-4'],
  ];

  it.each(kCalls)('refuses %s %s to a worker with 403 and a guest with 401', async (method, path, body) => {
    const worker = await login(...kAccounts.worker);
    const asWorker = await call(method, path, { token: worker, body });
    expect([asWorker.status, asWorker.body.message]).toEqual([403, 'Administrators only']);
    expect((await call(method, path, { body })).status).toBe(401);
  });

  it('changes nothing for the refused calls', async () => {
    const worker = await login(...kAccounts.worker);
    // Sends all the calls first and ignores their statuses, which the test above covers. What
    // matters here is the state afterwards.
    for (const [method, path, body] of kCalls) await call(method, path, { token: worker, body });
    const admin = await login(...kAccounts.admin);
    const me = (await call('GET', '/users/me', { token: worker })).body;
    // The calls included a grant of administrator rights to the worker and a gift of 500 tokens.
    // Neither may show.
    expect([me.isAdmin, me.tokenBalance]).toEqual([false, 25]);
    const cats = (await call('GET', '/admin/categories', { token: admin })).body as { id: string; isActive: boolean }[];
    // Eleven and all active rules out three things at once: the created category, the deleted one
    // and the one switched off.
    expect([cats.length, cats.every((c) => c.isActive)]).toEqual([11, true]);
    expect((await call('GET', '/admin/reports?page=1&pageSize=20&status=OPEN', { token: admin })).body.items).toHaveLength(2);
    expect((await call('GET', '/admin/reviews?page=1&pageSize=20', { token: admin })).body.items).toHaveLength(5);
  });

  it('finds users by name, area, id or the phone as typed, narrowed by a facet', async () => {
    const admin = await login(...kAccounts.admin);
    // The caller's query starts with "&", because the page and its size are already in place.
    const ids = async (query: string) => {
      const r = await call('GET', `/admin/users?page=1&pageSize=20${query}`, { token: admin });
      expect(r.status).toBe(200);
      return (r.body.items as { id: string }[]).map((u) => u.id);
    };
    expect(await ids('')).toEqual(['u-brian', 'u-worker', 'u-fatuma', 'u-poster', 'u-grace', 'u-admin']); // newest first
    expect(await ids('&search=kevin')).toEqual(['u-worker']);
    // The number is stored in the international form, so the local spelling with spaces has to be
    // normalised before it can match. In the next line "%2B" is an encoded "+", which would be
    // read as a space if it were sent bare.
    expect(await ids('&search=0733%20000%20003')).toEqual(['u-worker']);
    expect(await ids('&search=%2B254733000003')).toEqual(['u-worker']);
    expect(await ids('&search=karen')).toEqual(['u-grace']);
    expect(await ids('&search=u-fatuma')).toEqual(['u-fatuma']);
    expect(await ids('&facet=admins')).toEqual(['u-admin']);
    expect(await ids('&facet=unverified')).toEqual(['u-brian']);
    // Search and facet must both hold: the worker matches the name but is verified, so nothing is
    // left.
    expect(await ids('&search=kevin&facet=unverified')).toEqual([]);
    expect((await ids('&facet=verified')).sort()).toEqual(['u-admin', 'u-fatuma', 'u-grace', 'u-poster', 'u-worker']);
    const row = (await call('GET', '/admin/users?page=1&pageSize=20&search=kevin', { token: admin })).body.items[0];
    // `toEqual` fixes the full set of keys, so a field added to the row by mistake, such as the
    // password hash, fails here.
    expect(row).toEqual({
      id: 'u-worker', displayName: 'Kevin Mutua', phone: '+254733000003', area: 'Kasarani', photoUrl: null,
      tokenBalance: 25, isAdmin: false, isPhoneVerified: true, createdAt: expect.any(String),
    });
    expect((await call('GET', '/admin/users?page=1&facet=everyone', { token: admin })).status).toBe(400);
  });

  it('shows one user with the counts of their activity', async () => {
    const admin = await login(...kAccounts.admin);
    const worker = (await call('GET', '/admin/users/u-worker', { token: admin })).body.user;
    // The rating counts 5 although only 3 reviews are stored for this user, as the next check
    // shows. The rating is thus kept as its own figure and is not worked out from the stored
    // reviews.
    expect(worker).toMatchObject({ id: 'u-worker', referralCode: 'KEVIN33', tokenBalance: 25, ratingAvg: 4.3, ratingCount: 5 });
    expect(worker._count).toEqual({ postedJobs: 0, applications: 3, reviewsReceived: 3, invitees: 1 });
    expect(worker).not.toHaveProperty('passwordHash');
    expect((await call('GET', '/admin/users/u-poster', { token: admin })).body.user._count).toMatchObject({ postedJobs: 14 });
    expect((await call('GET', '/admin/users/u-nobody', { token: admin })).status).toBe(404);
  });

  it('adjusts tokens with a reason: the balance moves and the ledger gets an ADMIN_ADJUST row', async () => {
    const admin = await login(...kAccounts.admin);
    const worker = await login(...kAccounts.worker);
    const adjust = (body: unknown) => call('POST', '/admin/users/u-worker/tokens', { token: admin, body });
    // 25 + 5 = 30, and then 30 - 20 = 10. The note is trimmed, as the history below shows.
    expect((await adjust({ amount: 5, note: '  Goodwill for a failed M-Pesa prompt ' })).body).toEqual({ balance: 30 });
    expect((await adjust({ amount: -20, note: 'Duplicate account' })).body).toEqual({ balance: 10 });
    expect((await call('GET', '/tokens/balance', { token: worker })).body).toEqual({ balance: 10 });
    const history = (await call('GET', '/tokens/history', { token: worker })).body;
    // The rows are the user's own view, newest first. They have no `userId`, since the history
    // route strips it.
    expect(history.slice(0, 2)).toEqual([
      { amount: -20, type: 'ADMIN_ADJUST', note: 'Duplicate account', balanceAfter: 10, createdAt: expect.any(String) },
      { amount: 5, type: 'ADMIN_ADJUST', note: 'Goodwill for a failed M-Pesa prompt', balanceAfter: 30, createdAt: expect.any(String) },
    ]);
    // A malformed request is a 400: zero, a fraction, a string, a missing, blank or overlong note,
    // or an amount that is too large. The last row is well formed but would take the balance from
    // 10 to -1, so it conflicts with the present state and gives 409.
    const refused: [unknown, number][] = [
      [{ amount: 0, note: 'x' }, 400],
      [{ amount: 2.5, note: 'x' }, 400],
      [{ amount: '5', note: 'x' }, 400],
      [{ amount: 5, note: '   ' }, 400],
      [{ amount: 5 }, 400],
      [{ amount: 5, note: 'x'.repeat(201) }, 400],
      [{ amount: 100_001, note: 'x' }, 400],
      [{ amount: -11, note: 'Too much' }, 409],
    ];
    // The body stands on both sides of the comparison, so a failure prints which row it was.
    for (const [body, status] of refused) expect([body, (await adjust(body)).status]).toEqual([body, status]);
    expect((await call('GET', '/tokens/balance', { token: worker })).body).toEqual({ balance: 10 });
    expect((await call('POST', '/admin/users/u-nobody/tokens', { token: admin, body: { amount: 5, note: 'x' } })).status).toBe(404);
  });

  it('grants and revokes administrator access, marks the phone, corrects name and area, and refuses the rest', async () => {
    const admin = await login(...kAccounts.admin);
    const worker = await login(...kAccounts.worker);
    const patch = (body: unknown) => call('PATCH', '/admin/users/u-worker', { token: admin, body });
    expect((await patch({ isAdmin: true })).body.isAdmin).toBe(true);
    expect((await call('GET', '/admin/metrics', { token: worker })).status).toBe(200); // the grant takes effect at once
    expect((await patch({ isAdmin: false })).status).toBe(200);
    // The worker's token is the same throughout. Rights are read from the account on each request,
    // so a revoked administrator is shut out without signing in again.
    expect((await call('GET', '/admin/metrics', { token: worker })).status).toBe(403);
    expect((await patch({ isPhoneVerified: false })).body.isPhoneVerified).toBe(false);
    expect((await patch({ displayName: ' Kevin M. ', area: ' Roysambu ' })).body).toMatchObject({ displayName: 'Kevin M.', area: 'Roysambu' });
    expect((await call('GET', '/users/me', { token: worker })).body).toMatchObject({ displayName: 'Kevin M.', area: 'Roysambu', isPhoneVerified: false, needsTown: false });
    // An empty area is allowed and clears it, which brings `needsTown` back. An empty name is
    // refused, as the list below shows.
    expect((await patch({ displayName: 'Kevin', area: '' })).status).toBe(200);
    expect((await call('GET', '/users/me', { token: worker })).body.needsTown).toBe(true);
    // An empty edit, flags that are not booleans, a blank name, an area that is not text, and keys
    // that may not be edited here. The last body also holds a valid grant, which must not be
    // applied on its own.
    for (const body of [{}, { isAdmin: 'true' }, { isPhoneVerified: 1 }, { displayName: ' ' }, { area: 7 }, { tokenBalance: 900 }, { isAdmin: true, phone: '0700000000' }]) {
      expect([body, (await patch(body)).status]).toEqual([body, 400]);
    }
    // Neither the grant in the last refused body nor the balance of 900 has been taken over.
    expect((await call('GET', '/users/me', { token: worker })).body).toMatchObject({ isAdmin: false, tokenBalance: 25 });
  });

  it('lists every category with its job count, creates, renames, switches off and deletes one not in use', async () => {
    const admin = await login(...kAccounts.admin);
    const list = async () => (await call('GET', '/admin/categories', { token: admin })).body as Record<string, unknown>[];
    const first = await list();
    expect(first[0]).toEqual({ id: 'cat-cleaning', name: 'Cleaning (Home & Office)', icon: 'cleaning', sortOrder: 1, isActive: true, _count: { jobs: 5 } });
    // The name is trimmed, and an icon of blanks is stored as null, not as an empty name.
    const created = await call('POST', '/admin/categories', { token: admin, body: { name: ' Welding ', icon: '  ', sortOrder: null, isActive: true } });
    expect(created.body).toMatchObject({ name: 'Welding', icon: null, sortOrder: null, isActive: true, _count: { jobs: 0 } });
    const id = created.body.id as string;
    expect((await list()).at(-1)).toMatchObject({ id, name: 'Welding' }); // no sort order: last
    expect((await call('GET', '/categories')).body.map((c: { name: string }) => c.name)).toContain('Welding');

    const patched = await call('PATCH', `/admin/categories/${id}`, { token: admin, body: { name: 'Welding & Metal', icon: 'weld', sortOrder: 12, isActive: false } });
    expect(patched.body).toMatchObject({ name: 'Welding & Metal', icon: 'weld', sortOrder: 12, isActive: false });
    // Switched off, the category leaves the public list but stays in the administrator's, from
    // where it can be switched on again.
    expect((await call('GET', '/categories')).body.map((c: { name: string }) => c.name)).not.toContain('Welding & Metal');
    expect((await list()).find((c) => c.id === id)).toMatchObject({ isActive: false });

    // Names must be unique whatever their case, on creating and on renaming alike. A category that
    // jobs use cannot be deleted and gives 409, as opposed to the 404 for one that does not exist.
    const refused: [string, string, unknown, number][] = [
      ['POST', '/admin/categories', { icon: 'x' }, 400],
      ['POST', '/admin/categories', { name: 'x' }, 400],
      ['POST', '/admin/categories', { name: 'moving & delivery' }, 409],
      ['PATCH', `/admin/categories/${id}`, { name: 'Laundry (Mama Fua)' }, 409],
      ['PATCH', `/admin/categories/${id}`, { sortOrder: 1.5 }, 400],
      ['PATCH', `/admin/categories/${id}`, { isActive: 'no' }, 400],
      ['PATCH', `/admin/categories/${id}`, { jobCount: 3 }, 400],
      ['PATCH', '/admin/categories/cat-none', { isActive: true }, 404],
      ['DELETE', '/admin/categories/cat-construction', undefined, 409],
      ['DELETE', '/admin/categories/cat-none', undefined, 404],
    ];
    // Method and path are compared along with the status only to name the row that failed.
    for (const [method, path, body, status] of refused) expect([method, path, (await call(method, path, { token: admin, body })).status]).toEqual([method, path, status]);

    expect((await call('DELETE', `/admin/categories/${id}`, { token: admin })).status).toBe(204);
    expect((await list()).map((c) => c.id)).not.toContain(id);
    // Back to the seeded number, so the refused calls did not create anything either.
    expect((await list())).toHaveLength(11);
  });

  it('pages the purchases newest first with the totals of the whole filter', async () => {
    const admin = await login(...kAccounts.admin);
    const worker = await login(...kAccounts.worker);
    await fetch(`${kit.api}/__test/mpesa`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outcome: 'PENDING' }) });
    // With the 3 seeded purchases this makes 24, enough for a second page of 4.
    for (let i = 0; i < 21; i++) await call('POST', '/mpesa/buy', { token: worker, body: { packId: 'pack-starter' } });
    const page = async (query: string) => (await call('GET', `/admin/finance/purchases?pageSize=20&${query}`, { token: admin })).body;
    const one = await page('page=1');
    expect([one.items.length, one.totalPages, (await page('page=2')).items.length]).toEqual([20, 2, 4]);
    // The totals cover everything the filter matches, not only the page shown, and count paid
    // purchases only: two starter packs at KES 50 and 10 tokens each. The paid ones are the oldest
    // here, so they are not what fills this page.
    expect(one.totals).toEqual({ revenueKes: 100, tokensSold: 20 });
    expect(one.items[0]).toMatchObject({ status: 'PENDING', amountKes: 50, user: { displayName: 'Kevin Mutua', phone: '+254733000003' } });
    // The key is left out while there is no receipt; it is not sent as null.
    expect(one.items[0]).not.toHaveProperty('mpesaReceipt');
    const paid = await page('page=1&status=SUCCESS');
    expect(paid.items.map((p: { id: string; mpesaReceipt: string }) => [p.id, p.mpesaReceipt])).toEqual([['pur-2', 'SGR7K3P1TZ'], ['pur-1', 'SGR7K2M9QX']]);
    expect(paid.totalPages).toBe(1);
    const failed = await page('page=1&status=FAILED');
    expect([failed.items.map((p: { id: string }) => p.id), failed.totals]).toEqual([['pur-3'], { revenueKes: 0, tokensSold: 0 }]);
    // Part of a receipt number is enough, in any case. The next search finds a purchase by its
    // buyer's name.
    expect((await page('page=1&search=sgr7k2')).items.map((p: { id: string }) => p.id)).toEqual(['pur-1']);
    expect((await page('page=1&search=otieno')).items.map((p: { id: string }) => p.id)).toEqual(['pur-3']);
    expect((await call('GET', '/admin/finance/purchases?page=1&status=success', { token: admin })).status).toBe(400);
  });

  it('pages the ledger of everyone newest first, by type, with the user', async () => {
    const admin = await login(...kAccounts.admin);
    // Creates the newest row of the ledger, for a user other than the worker, to show that the
    // list covers everyone. This user had no tokens, so the balance after it is 7.
    await call('POST', '/admin/users/u-grace/tokens', { token: admin, body: { amount: 7, note: 'Welcome back' } });
    const page = async (query: string) => (await call('GET', `/admin/finance/transactions?page=1&pageSize=20${query}`, { token: admin })).body;
    const all = await page('');
    expect(all.items[0]).toEqual({ amount: 7, type: 'ADMIN_ADJUST', note: 'Welcome back', balanceAfter: 7, user: { id: 'u-grace', displayName: 'Grace Muthoni' }, createdAt: expect.any(String) });
    expect(all.items.map((e: { createdAt: string }) => e.createdAt)).toEqual([...all.items.map((e: { createdAt: string }) => e.createdAt)].sort().reverse());
    const refunds = await page('&type=APPLICATION_REFUND');
    // `objectContaining` leaves the other keys open, but the surrounding array must match in full,
    // so there is exactly one refund.
    expect(refunds.items).toEqual([expect.objectContaining({ amount: 3, note: 'Refund: Painter, 2-bedroom interior', user: { id: 'u-worker', displayName: 'Kevin Mutua' } })]);
    expect((await page('&type=PURCHASE')).items).toHaveLength(1);
    expect((await call('GET', '/admin/finance/transactions?page=1&type=GIFT', { token: admin })).status).toBe(400);
  });

  it('queues the reports by status with their target and reporter, and moves them by an action', async () => {
    const admin = await login(...kAccounts.admin);
    const list = async (status: string) => (await call('GET', `/admin/reports?page=1&pageSize=20&status=${status}`, { token: admin })).body.items;
    const open = await list('OPEN');
    // The shape of `target` follows `targetType`: a job has its title and status, a user has a
    // name and a phone. An administrator can then judge the report without looking the target up.
    expect(open).toEqual([
      { id: 'rep-1', status: 'OPEN', reason: 'Asks for a fee before the interview.', targetType: 'JOB', targetId: 'job-33', target: { id: 'job-33', title: 'Delivery riders wanted (apply on our site)', status: 'OPEN' }, reporter: { id: 'u-worker', displayName: 'Kevin Mutua' }, createdAt: expect.any(String) },
      { id: 'rep-2', status: 'OPEN', reason: 'Did not turn up and kept the deposit.', targetType: 'USER', targetId: 'u-brian', target: { id: 'u-brian', displayName: 'Brian Kiprotich', phone: '+254755000005' }, reporter: { id: 'u-grace', displayName: 'Grace Muthoni' }, createdAt: expect.any(String) },
    ]);
    expect((await call('POST', '/admin/reports/rep-1/action', { token: admin, body: { status: 'ACTIONED' } })).status).toBe(204);
    expect((await list('OPEN')).map((r: { id: string }) => r.id)).toEqual(['rep-2']);
    expect((await list('ACTIONED')).map((r: { id: string }) => r.id)).toEqual(['rep-1']);
    // The metric follows the queue: one of the two open reports has been dealt with.
    expect((await call('GET', '/admin/metrics', { token: admin })).body.openReports).toBe(1);
    // Dismissing again is allowed.
    expect((await call('POST', '/admin/reports/rep-3/action', { token: admin, body: { status: 'DISMISSED' } })).status).toBe(204);
    // OPEN is not an action, so a report cannot be put back into the queue this way.
    for (const [path, body, status] of [
      ['/admin/reports/rep-2/action', { status: 'OPEN' }, 400],
      ['/admin/reports/rep-2/action', {}, 400],
      ['/admin/reports/rep-none/action', { status: 'REVIEWED' }, 404],
    ] as const) expect((await call('POST', path, { token: admin, body })).status).toBe(status);
    expect((await call('GET', '/admin/reports?page=1&status=open', { token: admin })).status).toBe(400);
  });

  it('lists the reviews newest first, searched by comment, job id or reviewee id; a delete takes the review out of the rating', async () => {
    const admin = await login(...kAccounts.admin);
    const ids = async (query = '') =>
      ((await call('GET', `/admin/reviews?page=1&pageSize=20${query}`, { token: admin })).body.items as { id: string }[]).map((r) => r.id);
    expect(await ids()).toEqual(['rev-2', 'rev-1', 'rev-4', 'rev-5', 'rev-3']);
    const first = (await call('GET', '/admin/reviews?page=1&pageSize=20', { token: admin })).body.items[0];
    expect(first).toEqual({
      id: 'rev-2', rating: 4, comment: 'Paid on time. The directions to the house could be clearer.', jobId: 'job-35',
      job: { id: 'job-35', title: 'Gardener for one weekend' }, reviewer: { id: 'u-grace', displayName: 'Grace Muthoni' },
      reviewee: { id: 'u-poster', displayName: 'Otieno Ochieng' }, createdAt: expect.any(String),
    });
    expect(await ids('&search=THIEF')).toEqual(['rev-4']);
    expect(await ids('&search=job-35')).toEqual(['rev-2']);
    // The search covers the person reviewed, not the reviewer: this user also wrote rev-2, which
    // is not found.
    expect(await ids('&search=u-grace')).toEqual(['rev-5']);

    expect((await call('DELETE', '/admin/reviews/rev-4', { token: admin })).status).toBe(204);
    expect(await ids()).not.toContain('rev-4');
    // Kevin had 5 ratings averaging 4.3; without the 1 the other 4 would average 5.125, which a rating cannot pass.
    expect((await call('GET', '/admin/users/u-worker', { token: admin })).body.user).toMatchObject({ ratingAvg: 5, ratingCount: 4 });
    expect((await call('DELETE', '/admin/reviews/rev-5', { token: admin })).status).toBe(204);
    // Grace: 21 ratings averaging 4.8, less a 3: 20 averaging 4.89.
    expect((await call('GET', '/admin/users/u-grace', { token: admin })).body.user).toMatchObject({ ratingAvg: 4.89, ratingCount: 20 });
    // The review is gone after the first delete, so a second one is a 404 and cannot take the same
    // rating out again.
    expect((await call('DELETE', '/admin/reviews/rev-4', { token: admin })).status).toBe(404);
  });
});

describe('referrals', () => {
  // Runs the whole sign-up and returns the reply of its last step, not a token, because the tests
  // check whether the referral code was accepted. `body` is spread last, so a caller may replace
  // the default password.
  async function signUp(phone: string, body: Record<string, unknown>) {
    await call('POST', '/auth/request-otp', { body: { phone, purpose: 'signup' } });
    // Encoded, because the callers pass numbers with spaces.
    const { code } = (await call('GET', `/__test/otp?phone=${encodeURIComponent(phone)}`)).body;
    const { token } = (await call('POST', '/auth/verify-otp', { body: { phone, code } })).body;
    return call('POST', '/auth/complete-profile', { token, body: { password: 'secret1', ...body } });
  }

  it("gives the worker's code, reward, seeded friend and earnings, and the poster's empty list", async () => {
    const worker = await login(...kAccounts.worker);
    const mine = (await call('GET', '/referrals/mine', { token: worker })).body;
    // `toEqual` limits what is shown of a friend to the name and the joining date; a phone number
    // in the reply would fail here.
    expect(mine).toEqual({
      code: 'KEVIN33',
      rewardPerInvite: 5,
      count: 1,
      tokensEarned: 5,
      invitees: [{ displayName: 'Amina Njoroge', joinedAt: expect.any(String) }],
    });
    // The seeded friend joined more than 57 days ago, counted in days of 86,400,000 ms. This
    // leaves a friend who joins during a test clearly the newer one.
    expect(Date.now() - Date.parse(mine.invitees[0].joinedAt)).toBeGreaterThan(57 * 86_400_000);
    const poster = await login(...kAccounts.poster);
    expect((await call('GET', '/referrals/mine', { token: poster })).body).toEqual({
      code: 'OTIENO22',
      rewardPerInvite: 5,
      count: 0,
      tokensEarned: 0,
      invitees: [],
    });
  });

  it('a friend who signs up with the code is listed first and earns the inviter one REFERRAL row', async () => {
    // Lower case with blanks around it: the code is trimmed and compared without regard to case.
    expect((await signUp('0700 222 333', { displayName: 'Baraka Otieno', referralCode: ' kevin33 ' })).status).toBe(200);
    const worker = await login(...kAccounts.worker);
    const mine = (await call('GET', '/referrals/mine', { token: worker })).body;
    // Two friends at 5 tokens each make 10. The balance further down rises only by the new 5, from
    // 25 to 30, since the seeded friend's reward is already part of the 25.
    expect(mine).toMatchObject({ count: 2, tokensEarned: 10 });
    expect(mine.invitees.map((i: { displayName: string }) => i.displayName)).toEqual(['Baraka Otieno', 'Amina Njoroge']);
    const history = (await call('GET', '/tokens/history', { token: worker })).body;
    expect(history[0]).toMatchObject({ amount: 5, type: 'REFERRAL', note: 'Baraka Otieno joined with your code', balanceAfter: 30 });
    expect((await call('GET', '/tokens/balance', { token: worker })).body).toEqual({ balance: 30 });
  });

  it('an unknown code is refused and nobody is credited', async () => {
    // The refusal comes at the last step, when the profile is completed, so a mistyped code is
    // reported and not silently dropped.
    expect((await signUp('0700 222 444', { displayName: 'Zawadi', referralCode: 'NOPE' })).status).toBe(400);
    const worker = await login(...kAccounts.worker);
    // Still the seeded friend alone, so the refused sign-up was not counted for anyone here.
    expect((await call('GET', '/referrals/mine', { token: worker })).body).toMatchObject({ count: 1, tokensEarned: 5 });
  });
});

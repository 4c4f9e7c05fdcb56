// @vitest-environment node
// The stand-in backend's side of a worker's road: the job as the token's user sees it, applying with tokens,
// opening the conversation, the check-in answer, ratings and reports.
import { describe, expect, it } from 'vitest';
import { kAccounts, startTestServer } from './test_kit.ts';

/**
 * Has to run at the top level of the file, because it registers the hooks that start, reset and
 * close the server. `call` looks up the kit's address at each request, so it can be taken out here
 * before the server is up; `api` or `origin` taken out the same way would keep their value from
 * before the start.
 */
const { call, login } = startTestServer();

/**
 * Asks the server again at each use, so a comparison of before and after is between two recorded
 * balances, not a number kept by the test.
 */
const balance = async (token: string) => (await call('GET', '/tokens/balance', { token })).body.balance as number;

/**
 * Sets an absolute balance, not a difference. The account is found by its phone, the first item of
 * its `kAccounts` pair, so no sign-in is needed first.
 */
async function setBalance(who: keyof typeof kAccounts, n: number) {
  const r = await call('POST', '/__test/tokens', { body: { phone: kAccounts[who][0], balance: n } });
  // Stops a test whose setup failed here, before it can give a misleading result further down.
  expect(r.status).toBe(200);
}

describe('the job as the token user sees it', () => {
  // The guest row expects `undefined`, which JSON cannot carry: the two flags must be absent from
  // the reply, not false. `as const` keeps the names as literals, so that `login` accepts them.
  it.each([
    ['a guest', null, undefined, undefined],
    ['its poster', 'poster', true, false],
    ['a worker who applied (job-03)', 'worker', false, true],
  ] as const)('%s', async (_name, who, isOwner, alreadyApplied) => {
    // Without a token `call` leaves the Authorization header out altogether, which is what makes
    // the request a guest's.
    const token = who ? await login(who) : undefined;
    const r = await call('GET', '/jobs/job-03', { token });
    expect(r.status).toBe(200);
    expect(r.body.isOwner).toBe(isOwner);
    expect(r.body.alreadyApplied).toBe(alreadyApplied);
    // The cost is the same for all three viewers, so it must not depend on who asks.
    expect(r.body.price).toEqual({ cost: 2 });
  });
});

describe('applying', () => {
  it("charges the job's cost once and refuses a second application without a charge", async () => {
    const worker = await login('worker');
    // Read before applying, so the test holds for whatever balance the account is seeded with,
    // provided it covers the cost.
    const before = await balance(worker);
    const first = await call('POST', '/jobs/job-06/apply', { token: worker, body: {} });
    expect(first.status).toBe(200);
    // job-06 costs 4: a worker who starts with 10 has 6 left.
    expect(await balance(worker)).toBe(before - 4);
    const again = await call('POST', '/jobs/job-06/apply', { token: worker, body: {} });
    expect(again.status).toBe(409);
    // Still one charge. Had the refused application been charged too, this would be `before - 8`.
    expect(await balance(worker)).toBe(before - 4);
    expect((await call('GET', '/jobs/job-06', { token: worker })).body.alreadyApplied).toBe(true);
  });

  it('refuses a worker short of tokens with INSUFFICIENT_TOKENS and charges nothing', async () => {
    // One token less than the 4 that job-06 costs, the closest balance that must still be refused.
    await setBalance('worker', 3);
    const worker = await login('worker');
    const r = await call('POST', '/jobs/job-06/apply', { token: worker, body: {} });
    expect(r.status).toBe(402);
    expect(r.body).toEqual({ message: 'INSUFFICIENT_TOKENS' });
    expect(await balance(worker)).toBe(3);
    // The refusal must leave no application behind either, so the flag is checked as well as the
    // balance.
    expect((await call('GET', '/jobs/job-06', { token: worker })).body.alreadyApplied).toBe(false);
  });

  it('refuses a guest with 401 and the poster of the job with 403', async () => {
    // The two statuses separate who is asking from what they may do: no token at all gives 401, a
    // valid token of the wrong user gives 403.
    expect((await call('POST', '/jobs/job-06/apply', { body: {} })).status).toBe(401);
    expect((await call('POST', '/jobs/job-01/apply', { token: await login('poster'), body: {} })).status).toBe(403);
  });
});

describe('opening the conversation', () => {
  it('gives the worker who applied the conversation with the poster, the same one each time', async () => {
    const worker = await login('worker');
    // The worker names only the job; the server works out from it that the other side is the
    // poster.
    const first = await call('POST', '/conversations', { token: worker, body: { jobId: 'job-03' } });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ jobId: 'job-03', jobTitle: 'Movers needed for house shift' });
    expect(first.body.otherUser).toMatchObject({ id: 'u-poster', displayName: 'Otieno Ochieng' });
    // `toMatchObject` ignores additional keys, so the line above would pass with a phone number in
    // the reply. Its absence needs a check of its own.
    expect(first.body.otherUser.phone).toBeUndefined();
    const second = await call('POST', '/conversations', { token: worker, body: { jobId: 'job-03' } });
    expect(second.body.id).toBe(first.body.id);
    // The seeded conversation of job-08 is found, not doubled.
    expect((await call('POST', '/conversations', { token: worker, body: { jobId: 'job-08' } })).body.id).toBe('c-1');
  });

  // For the poster, leaving out the applicant is a malformed request (400), while naming someone
  // who has not applied is a forbidden one (403).
  it.each([
    ['a worker who has not applied', 'worker', { jobId: 'job-01' }, 403],
    ['the poster without an applicant', 'poster', { jobId: 'job-03' }, 400],
    ['the poster with someone who has not applied', 'poster', { jobId: 'job-03', applicantId: 'u-grace' }, 403],
    ['an unknown job', 'worker', { jobId: 'job-nope' }, 404],
  ] as const)('refuses %s', async (_name, who, body, status) => {
    expect((await call('POST', '/conversations', { token: await login(who), body })).status).toBe(status);
  });

  it('gives the poster the conversation with an applicant', async () => {
    // The same job as in the refused rows, now with an applicant who did apply. The other user is
    // the worker here, since it depends on which side asks.
    const r = await call('POST', '/conversations', { token: await login('poster'), body: { jobId: 'job-03', applicantId: 'u-worker' } });
    expect(r.status).toBe(200);
    expect(r.body.otherUser.displayName).toBe('Kevin Mutua');
  });
});

describe('the check-in answer', () => {
  it('records the outcome on the worker’s own application', async () => {
    const worker = await login('worker');
    const r = await call('POST', '/applications/app-2/outcome', { token: worker, body: { outcome: 'STILL_WAITING' } });
    expect(r.status).toBe(200);
    // Reads the application back through the worker's list, which shows that the answer was stored
    // and not merely accepted.
    const mine = (await call('GET', '/applications/mine', { token: worker })).body as { id: string; outcome?: string }[];
    expect(mine.find((a) => a.id === 'app-2')?.outcome).toBe('STILL_WAITING');
  });

  // app-2 with a known outcome is what the test above gets accepted for the worker, so each row
  // fails for the one thing it changes. The empty id produces the path `/applications//outcome`,
  // which must end in 404 and not reach some application.
  it.each([
    ['another user’s application', 'poster', 'app-2', { outcome: 'HIRED' }, 403],
    ['an unknown application', 'worker', 'app-nope', { outcome: 'HIRED' }, 404],
    ['an unknown answer', 'worker', 'app-2', { outcome: 'MAYBE' }, 400],
    ['an empty application id', 'worker', '', { outcome: 'HIRED' }, 404],
  ] as const)('refuses %s', async (_name, who, id, body, status) => {
    expect((await call('POST', `/applications/${id}/outcome`, { token: await login(who), body })).status).toBe(status);
  });
});

describe('ratings', () => {
  it('lets the worker of an accepted application rate the poster once; a good rating earns the poster 3 tokens', async () => {
    const worker = await login('worker');
    // Both accounts are signed in, because the worker writes the rating but the reward shows only
    // in the poster's balance.
    const poster = await login('poster');
    const before = await balance(poster);
    const r = await call('POST', '/reviews', { token: worker, body: { jobId: 'job-08', revieweeId: 'u-poster', rating: 5, comment: 'Paid on time' } });
    expect(r.status).toBe(200);
    expect(await balance(poster)).toBe(before + 3);
    // `toMatchObject` compares array lengths, so this also proves that the worker has exactly one
    // review.
    expect((await call('GET', '/reviews/mine', { token: worker })).body).toMatchObject([{ jobId: 'job-08', revieweeId: 'u-poster', rating: 5 }]);
    // A different rating for the same job and person is still a second review: 409, with neither
    // an update nor another 3 tokens.
    const again = await call('POST', '/reviews', { token: worker, body: { jobId: 'job-08', revieweeId: 'u-poster', rating: 4 } });
    expect(again.status).toBe(409);
    expect(await balance(poster)).toBe(before + 3);
  });

  it('lets the poster rate the accepted worker; a low rating earns nothing', async () => {
    const poster = await login('poster');
    const worker = await login('worker');
    const before = await balance(worker);
    const r = await call('POST', '/reviews', { token: poster, body: { jobId: 'job-08', revieweeId: 'u-worker', rating: 2 } });
    expect(r.status).toBe(200);
    // No comment was sent, so the key must be missing from the reply, not null or blank.
    expect(r.body.comment).toBeUndefined();
    expect(await balance(worker)).toBe(before);
  });

  // The rating rows use the job and person that the first test gets accepted, so only the rating
  // can be the cause. 0 and 6 lie just outside the range 1 to 5, 4.5 lies inside it but is not
  // whole, and '5' shows that text is not converted.
  it.each([
    ['a shortlisted application (not accepted)', 'worker', { jobId: 'job-03', revieweeId: 'u-poster', rating: 5 }, 403],
    ['someone who is not the other side', 'worker', { jobId: 'job-08', revieweeId: 'u-grace', rating: 5 }, 403],
    ['oneself', 'worker', { jobId: 'job-08', revieweeId: 'u-worker', rating: 5 }, 400],
    ['a rating of 0', 'worker', { jobId: 'job-08', revieweeId: 'u-poster', rating: 0 }, 400],
    ['a rating of 6', 'worker', { jobId: 'job-08', revieweeId: 'u-poster', rating: 6 }, 400],
    ['a fractional rating', 'worker', { jobId: 'job-08', revieweeId: 'u-poster', rating: 4.5 }, 400],
    ['a rating as text', 'worker', { jobId: 'job-08', revieweeId: 'u-poster', rating: '5' }, 400],
    ['an unknown job', 'worker', { jobId: 'job-nope', revieweeId: 'u-poster', rating: 5 }, 404],
  ] as const)('refuses %s', async (_name, who, body, status) => {
    expect((await call('POST', '/reviews', { token: await login(who), body })).status).toBe(status);
  });

  it('refuses a guest', async () => {
    // The body is one that the worker may send, so the 401 comes from the missing token alone.
    expect((await call('POST', '/reviews', { body: { jobId: 'job-08', revieweeId: 'u-poster', rating: 5 } })).status).toBe(401);
  });
});

describe('reports', () => {
  it('keeps a report of a job with its trimmed reason, and answers 204 without a body', async () => {
    const r = await call('POST', '/reports', { token: await login('worker'), body: { targetType: 'JOB', targetId: 'job-01', reason: '  Asks for a fee  ' } });
    // `call` turns an empty reply text into null. Comparing the pair shows status and body
    // together when either is off.
    expect([r.status, r.body]).toEqual([204, null]);
    const open = await call('GET', '/admin/reports?page=1&pageSize=20&status=OPEN', { token: await login('admin') });
    // Other reports may be in the list and each may have more fields, hence the partial match. The
    // nested reporter needs its own `objectContaining`, or it would have to be equal in full.
    expect(open.body.items).toContainEqual(expect.objectContaining({ targetType: 'JOB', targetId: 'job-01', reason: 'Asks for a fee', status: 'OPEN', reporter: expect.objectContaining({ id: 'u-worker' }) }));
  });

  // `'  abcd  '` has 8 characters but 4 once trimmed, so the minimum of 5 applies after trimming.
  // job-34 answers 404 like a job that does not exist, so the reply does not reveal it.
  it.each([
    ['a guest', null, { targetType: 'JOB', targetId: 'job-01', reason: 'Scam job' }, 401],
    ['a reason shorter than 5 characters', 'worker', { targetType: 'JOB', targetId: 'job-01', reason: '  abcd  ' }, 400],
    ['another target type', 'worker', { targetType: 'USER', targetId: 'u-poster', reason: 'Scam job' }, 400],
    ['an unknown job', 'worker', { targetType: 'JOB', targetId: 'job-nope', reason: 'Scam job' }, 404],
    ['a job under review, by someone else', 'worker', { targetType: 'JOB', targetId: 'job-34', reason: 'Scam job' }, 404],
  ] as const)('refuses %s', async (_name, who, body, status) => {
    const token = who ? await login(who) : undefined;
    expect((await call('POST', '/reports', { token, body })).status).toBe(status);
  });
});

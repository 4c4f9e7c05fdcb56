// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../test/memory_secure_store';
import { sendJson, startServer, type TestServer } from '../test/with_server';
import { ApiClient } from './api_client';
import { ShapeError } from './errors';
import { TokenStorage } from './token_storage';

/**
 * Runs each call through a real ApiClient against a local HTTP server, then checks both sides of
 * the exchange: the request the server recorded and the value or error the caller gets back. One
 * server and one client are shared by the tests. A test sets the reply first, then makes its call,
 * then reads the recorded requests, and the hook after each test clears both the record and the
 * reply. Most cases are table rows, while the upload tests decode the multipart body to inspect
 * its parts.
 */
let server: TestServer;
/**
 * Assigned in beforeAll, so it is still undefined while the tables below are being built. That is
 * why rows hold functions taking a client instead of finished calls.
 */
let client: ApiClient;

// The order matters: the base URL is known only once the server has started, so the client is
// built after the await.
beforeAll(async () => {
  server = await startServer();
  // The store is seeded with the token that the request table later expects as "Bearer tok". As
  // the client lives for the whole run, a call that replaced or cleared this token would make the
  // header check fail in the rows after it.
  client = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: 'tok' })), { baseUrl: server.baseUrl });
});
// Returning the result of close lets vitest wait for it if it is a promise.
afterAll(() => server.close());
// Runs after failing tests too, so one failure does not leave requests or a reply behind for the
// next test.
afterEach(() => {
  // Empties the array in place, so the server object and the tests go on reading the same one.
  // Without this, the second test to send something would find two requests and fail in only().
  server.requests.length = 0;
  // Puts back a neutral empty object, so a reply set by one test cannot satisfy the next one by
  // accident.
  server.handle((_req, res) => sendJson(res, {}));
});

/**
 * Must be called before the client call it is meant for. The reply stays in force for every later
 * request until another handler is set or the hook after the test replaces it.
 */
function replyWith(body: unknown): void {
  // The handler ignores the method and path, so a call to the wrong endpoint still gets its reply.
  // Such a mistake shows up only in the checks on the recorded request.
  server.handle((_req, res) => sendJson(res, body));
}

/**
 * Checks the count before handing out the request, so a call that sends nothing, or sends twice,
 * fails here with a clear message rather than on a later property read.
 */
function only() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

describe('requests', () => {
  // One row per endpoint method: the verb, the path, the query pairs in the order sent and the JSON body with its
  // keys in the order sent (undefined: no body at all). The multipart upload and the package download have their
  // own tests below and in api_client.test.ts.
  type Row = {
    name: string;
    /**
     * Takes the client as a parameter because the table is evaluated when tests are collected,
     * before beforeAll has run; a direct call here would find no client.
     */
    call: (c: ApiClient) => Promise<unknown>;
    method: string;
    /**
     * The path as it travels, still percent-encoded and without the query: the id "a/b?c#d" has to
     * appear as "a%2Fb%3Fc%23d", one segment with no query or fragment split off.
     */
    path: string;
    /**
     * Pairs rather than an object, so that order and repeated names count in the comparison. Left
     * out, it means that the request must carry no query at all.
     */
    query?: [string, string][];
    /**
     * An empty object is not the same as leaving this out: applyToJob must send {}, while closeJob
     * must send zero bytes.
     */
    json?: unknown;
    /** What the server answers; an object that every map, count, flag and typed reply accepts by default. */
    reply?: unknown;
  };
  // The reply for methods that expect a bare array. The default object reply would make them fail
  // with a shape error, as the row "list given an object" further down shows.
  const list: unknown = [];
  // Optional arguments that are missing or null are expected to vanish from the request, as with
  // the null code of completeProfile or the null search of adminPurchases. Null values inside a
  // caller's map are kept, as with photoUrl in updateProfile. Coordinates are written as decimals:
  // -1 becomes "-1.0", and 5e-7 becomes "0.0000005", where plain JavaScript conversion would give
  // "5e-7".
  it.each<Row>([
    // Sign-in and the user
    { name: 'login', call: (c) => c.login('712345678', 'pw'), method: 'POST', path: '/api/auth/login', json: { phone: '712345678', password: 'pw' } },
    { name: 'requestOtp without a purpose', call: (c) => c.requestOtp('712'), method: 'POST', path: '/api/auth/request-otp', json: { phone: '712' } },
    { name: 'requestOtp with a purpose', call: (c) => c.requestOtp('712', 'reset'), method: 'POST', path: '/api/auth/request-otp', json: { phone: '712', purpose: 'reset' } },
    { name: 'verifyOtp', call: (c) => c.verifyOtp('712', '123456'), method: 'POST', path: '/api/auth/verify-otp', json: { phone: '712', code: '123456' } },
    { name: 'completeProfile without a code', call: (c) => c.completeProfile('Amina', 'pw', null), method: 'POST', path: '/api/auth/complete-profile', json: { displayName: 'Amina', password: 'pw' } },
    { name: 'completeProfile with a code', call: (c) => c.completeProfile('Amina', 'pw', 'AB12'), method: 'POST', path: '/api/auth/complete-profile', json: { displayName: 'Amina', password: 'pw', referralCode: 'AB12' } },
    { name: 'resetPassword', call: (c) => c.resetPassword('712', '123456', 'pw'), method: 'POST', path: '/api/auth/reset-password', json: { phone: '712', code: '123456', password: 'pw' } },
    { name: 'me', call: (c) => c.me(), method: 'GET', path: '/api/users/me' },
    { name: 'updateProfile', call: (c) => c.updateProfile({ photoUrl: null, notifyRadiusKm: 30 }), method: 'PATCH', path: '/api/users/me', json: { photoUrl: null, notifyRadiusKm: 30 } },
    { name: 'updateTown', call: (c) => c.updateTown('Nakuru'), method: 'POST', path: '/api/users/me/town', json: { area: 'Nakuru' } },
    { name: 'updateLocation', call: (c) => c.updateLocation(-1.2921, 36.8219), method: 'PATCH', path: '/api/users/me/location', json: { lat: -1.2921, lng: 36.8219 } },
    { name: 'registerPushToken', call: (c) => c.registerPushToken('fcm-1'), method: 'POST', path: '/api/users/push-token', json: { fcmToken: 'fcm-1', platform: 'ANDROID' } },
    // Jobs and categories
    { name: 'categories', call: (c) => c.categories(), method: 'GET', path: '/api/categories', reply: list },
    { name: 'nearbyJobs with lat and lng only', call: (c) => c.nearbyJobs(-1, 36.8219), method: 'GET', path: '/api/jobs/nearby', query: [['lat', '-1.0'], ['lng', '36.8219'], ['page', '1'], ['pageSize', '20']] },
    {
      name: 'nearbyJobs with every option',
      // The options are deliberately in another order than the expected query: seed is given first
      // but sent last. The order on the wire is therefore the client's own and does not follow the
      // caller's object. The whole numbers 37 and 50 gain ".0" as coordinate and radius, while
      // categoryId and page stay plain integers.
      call: (c) => c.nearbyJobs(-1.2921, 37, { seed: 123456, sort: 'smart', q: 'mama fua', radiusKm: 50, categoryId: 7, page: 3 }),
      method: 'GET',
      path: '/api/jobs/nearby',
      query: [['lat', '-1.2921'], ['lng', '37.0'], ['radiusKm', '50.0'], ['categoryId', '7'], ['sort', 'smart'], ['q', 'mama fua'], ['page', '3'], ['pageSize', '20'], ['seed', '123456']],
    },
    { name: 'nearbyJobs a hair off the equator: decimals, no exponent', call: (c) => c.nearbyJobs(5e-7, -1.5e-7), method: 'GET', path: '/api/jobs/nearby', query: [['lat', '0.0000005'], ['lng', '-0.00000015'], ['page', '1'], ['pageSize', '20']] },
    { name: 'featuredJobs', call: (c) => c.featuredJobs(), method: 'GET', path: '/api/jobs/featured' },
    { name: 'suggestJobs trims the text', call: (c) => c.suggestJobs('  ab  '), method: 'GET', path: '/api/jobs/suggest', query: [['q', 'ab']] },
    { name: 'jobDetail: one encoded segment', call: (c) => c.jobDetail('a/b?c#d'), method: 'GET', path: '/api/jobs/a%2Fb%3Fc%23d' },
    { name: 'myJobs', call: (c) => c.myJobs(), method: 'GET', path: '/api/jobs/mine', reply: list },
    { name: 'createJob: the caller map unchanged', call: (c) => c.createJob({ title: 'Paint', categoryId: '3', slotsTotal: 2 }), method: 'POST', path: '/api/jobs', json: { title: 'Paint', categoryId: '3', slotsTotal: 2 } },
    { name: 'closeJob: no body', call: (c) => c.closeJob(5), method: 'POST', path: '/api/jobs/5/close' },
    { name: 'renewJob: no body', call: (c) => c.renewJob('j1'), method: 'POST', path: '/api/jobs/j1/renew' },
    { name: 'applyToJob: an empty object', call: (c) => c.applyToJob('j 1'), method: 'POST', path: '/api/jobs/j%201/apply', json: {} },
    // Applications, reviews, reports, ads
    { name: 'jobApplicants', call: (c) => c.jobApplicants('j1'), method: 'GET', path: '/api/jobs/j1/applicants', reply: list },
    { name: 'myApplications', call: (c) => c.myApplications(), method: 'GET', path: '/api/applications/mine', reply: list },
    { name: 'decideApplication', call: (c) => c.decideApplication('a1', 'ACCEPTED'), method: 'POST', path: '/api/applications/a1/decide', json: { decision: 'ACCEPTED' } },
    { name: 'recordOutcome', call: (c) => c.recordOutcome('a1', 'HIRED'), method: 'POST', path: '/api/applications/a1/outcome', json: { outcome: 'HIRED' } },
    { name: 'submitReview without a comment', call: (c) => c.submitReview('j1', 'u2', 4), method: 'POST', path: '/api/reviews', json: { jobId: 'j1', revieweeId: 'u2', rating: 4 } },
    { name: 'submitReview with a comment', call: (c) => c.submitReview('j1', 'u2', 5, 'Quick'), method: 'POST', path: '/api/reviews', json: { jobId: 'j1', revieweeId: 'u2', rating: 5, comment: 'Quick' } },
    { name: 'myReviews', call: (c) => c.myReviews(), method: 'GET', path: '/api/reviews/mine', reply: list },
    { name: 'submitReport', call: (c) => c.submitReport('Scam', 'j1'), method: 'POST', path: '/api/reports', json: { targetType: 'JOB', targetId: 'j1', reason: 'Scam' } },
    { name: 'ads', call: (c) => c.ads(), method: 'GET', path: '/api/ads', query: [['placement', 'HOME_SLIDER']] },
    // Conversations and notifications
    { name: 'conversations', call: (c) => c.conversations(), method: 'GET', path: '/api/conversations', reply: list },
    { name: 'conversationsUnreadCount', call: (c) => c.conversationsUnreadCount(), method: 'GET', path: '/api/conversations/unread-count' },
    { name: 'openConversation without an applicant', call: (c) => c.openConversation('j1'), method: 'POST', path: '/api/conversations', json: { jobId: 'j1' } },
    { name: 'openConversation with an applicant', call: (c) => c.openConversation('j1', 'u9'), method: 'POST', path: '/api/conversations', json: { jobId: 'j1', applicantId: 'u9' } },
    { name: 'deleteConversation', call: (c) => c.deleteConversation('c1'), method: 'DELETE', path: '/api/conversations/c1' },
    { name: 'messages', call: (c) => c.messages('c1'), method: 'GET', path: '/api/conversations/c1/messages', reply: list },
    { name: 'sendMessage with a body only', call: (c) => c.sendMessage('c1', { body: 'Hi' }), method: 'POST', path: '/api/conversations/c1/messages', json: { body: 'Hi' } },
    {
      name: 'sendMessage with every key',
      // The keys are given in nearly the reverse of the order expected below, so the row passes
      // only if the client builds the body in its own order instead of passing the object through.
      call: (c) => c.sendMessage('c1', { replyToId: 'm1', mediaKind: 'IMAGE', mediaUrl: '/u/1.jpg', body: 'Look' }),
      method: 'POST',
      path: '/api/conversations/c1/messages',
      json: { body: 'Look', mediaUrl: '/u/1.jpg', mediaKind: 'IMAGE', replyToId: 'm1' },
    },
    { name: 'deleteMessage', call: (c) => c.deleteMessage('c1', 'm/2'), method: 'DELETE', path: '/api/conversations/c1/messages/m%2F2' },
    { name: 'toggleReaction', call: (c) => c.toggleReaction('c1', 'm2', '👍'), method: 'POST', path: '/api/conversations/c1/messages/m2/reactions', json: { emoji: '👍' } },
    { name: 'markConversationRead', call: (c) => c.markConversationRead('c1'), method: 'POST', path: '/api/conversations/c1/read' },
    { name: 'muteConversation', call: (c) => c.muteConversation('c1', false), method: 'POST', path: '/api/conversations/c1/mute', json: { muted: false } },
    { name: 'setDisappearing', call: (c) => c.setDisappearing('c1', true), method: 'POST', path: '/api/conversations/c1/disappearing', json: { enabled: true } },
    { name: 'notifications', call: (c) => c.notifications(), method: 'GET', path: '/api/notifications', reply: list },
    { name: 'notificationsUnreadCount', call: (c) => c.notificationsUnreadCount(), method: 'GET', path: '/api/notifications/unread-count' },
    { name: 'markAllNotificationsRead', call: (c) => c.markAllNotificationsRead(), method: 'POST', path: '/api/notifications/read-all' },
    // Tokens, purchases, referrals, the app version
    { name: 'balance', call: (c) => c.balance(), method: 'GET', path: '/api/tokens/balance' },
    { name: 'packs', call: (c) => c.packs(), method: 'GET', path: '/api/tokens/packs' },
    { name: 'tokenHistory', call: (c) => c.tokenHistory(), method: 'GET', path: '/api/tokens/history', reply: list },
    { name: 'buyTokens', call: (c) => c.buyTokens('p1'), method: 'POST', path: '/api/mpesa/buy', json: { packId: 'p1' } },
    { name: 'purchaseStatus', call: (c) => c.purchaseStatus('pu 1'), method: 'GET', path: '/api/mpesa/purchase/pu%201' },
    { name: 'referralStats', call: (c) => c.referralStats(), method: 'GET', path: '/api/referrals/mine' },
    { name: 'appVersion', call: (c) => c.appVersion('arm64-v8a', 10203), method: 'GET', path: '/api/app/version', query: [['code', '10203'], ['platform', 'android'], ['abi', 'arm64-v8a']] },
    // Admin console: paged lists
    { name: 'adminUsers: search before facet', call: (c) => c.adminUsers(1, 'admins', 'otieno'), method: 'GET', path: '/api/admin/users', query: [['page', '1'], ['pageSize', '20'], ['search', 'otieno'], ['facet', 'admins']] },
    { name: 'adminJobs for page 2 without filters', call: (c) => c.adminJobs(2), method: 'GET', path: '/api/admin/jobs', query: [['page', '2'], ['pageSize', '20']] },
    { name: 'adminJobs with status and search', call: (c) => c.adminJobs(1, 'OPEN', 'paint'), method: 'GET', path: '/api/admin/jobs', query: [['page', '1'], ['pageSize', '20'], ['status', 'OPEN'], ['search', 'paint']] },
    { name: 'adminReports', call: (c) => c.adminReports(3, 'OPEN'), method: 'GET', path: '/api/admin/reports', query: [['page', '3'], ['pageSize', '20'], ['status', 'OPEN']] },
    { name: 'adminReviews', call: (c) => c.adminReviews(1, 'rude'), method: 'GET', path: '/api/admin/reviews', query: [['page', '1'], ['pageSize', '20'], ['search', 'rude']] },
    { name: 'adminPurchases', call: (c) => c.adminPurchases(4, 'FAILED', null), method: 'GET', path: '/api/admin/finance/purchases', query: [['page', '4'], ['pageSize', '20'], ['status', 'FAILED']] },
    { name: 'adminTransactions', call: (c) => c.adminTransactions(1, 'BOOST'), method: 'GET', path: '/api/admin/finance/transactions', query: [['page', '1'], ['pageSize', '20'], ['type', 'BOOST']] },
    // Admin console: the rest
    { name: 'adminMetrics', call: (c) => c.adminMetrics(), method: 'GET', path: '/api/admin/metrics' },
    { name: 'adminUser', call: (c) => c.adminUser('u1'), method: 'GET', path: '/api/admin/users/u1' },
    { name: 'adminUpdateUser', call: (c) => c.adminUpdateUser('u1', { displayName: 'Amina', area: 'Kisumu' }), method: 'PATCH', path: '/api/admin/users/u1', json: { displayName: 'Amina', area: 'Kisumu' } },
    { name: 'adminAdjustTokens', call: (c) => c.adminAdjustTokens('u1', -5, 'refund'), method: 'POST', path: '/api/admin/users/u1/tokens', json: { amount: -5, note: 'refund' } },
    { name: 'adminUpdateJob', call: (c) => c.adminUpdateJob('j1', { title: 'Paint', payAmount: 900 }), method: 'PATCH', path: '/api/admin/jobs/j1', json: { title: 'Paint', payAmount: 900 } },
    { name: 'adminApproveJob', call: (c) => c.adminApproveJob('j1'), method: 'POST', path: '/api/admin/jobs/j1/approve' },
    { name: 'adminRejectJob without a reason', call: (c) => c.adminRejectJob('j1'), method: 'POST', path: '/api/admin/jobs/j1/reject', json: {} },
    { name: 'adminRejectJob with a reason', call: (c) => c.adminRejectJob('j1', 'Blurry'), method: 'POST', path: '/api/admin/jobs/j1/reject', json: { reason: 'Blurry' } },
    { name: 'adminCloseJob', call: (c) => c.adminCloseJob('j1'), method: 'POST', path: '/api/admin/jobs/j1/close' },
    { name: 'adminActionReport', call: (c) => c.adminActionReport('r1', 'DISMISSED'), method: 'POST', path: '/api/admin/reports/r1/action', json: { status: 'DISMISSED' } },
    { name: 'adminDeleteReview', call: (c) => c.adminDeleteReview('r1'), method: 'DELETE', path: '/api/admin/reviews/r1' },
    { name: 'adminCategories', call: (c) => c.adminCategories(), method: 'GET', path: '/api/admin/categories', reply: list },
    {
      name: 'adminCreateCategory',
      // The null icon has to reach the server as null; dropping it would change the body and fail
      // the comparison.
      call: (c) => c.adminCreateCategory({ name: 'Tailoring', icon: null, sortOrder: 4, isActive: true }),
      method: 'POST',
      path: '/api/admin/categories',
      json: { name: 'Tailoring', icon: null, sortOrder: 4, isActive: true },
    },
    { name: 'adminUpdateCategory', call: (c) => c.adminUpdateCategory(3, { isActive: false }), method: 'PATCH', path: '/api/admin/categories/3', json: { isActive: false } },
    { name: 'adminDeleteCategory', call: (c) => c.adminDeleteCategory(3), method: 'DELETE', path: '/api/admin/categories/3' },
  ])('$name', async ({ call, method, path, query = [], json, reply = { count: 1, balance: 1 } }) => {
    // The default reply carries a balance because a reply without one is a shape error. Defaults
    // apply only when a row leaves the field undefined, so the rows with an array keep it.
    replyWith(reply);
    // The result is ignored here, but a rejection still fails the row, so every reply must be one
    // that the method accepts.
    await call(client);
    const req = only();
    expect([req.method, req.path]).toEqual([method, path]);
    // Arrays compare by position, so the right pairs in the wrong order fail.
    expect(req.query).toEqual(query);
    // Checked for every row, the sign-in calls included: the client sends the stored token with
    // those as well.
    expect(req.headers.authorization).toBe('Bearer tok');
    if (json === undefined) {
      // Looks at the raw byte count, so a body of "null" or "{}" cannot pass for no body.
      expect(req.body.length).toBe(0);
      // A read has no body to describe; the others keep the JSON content type even without one.
      expect(req.headers['content-type']).toBe(method === 'GET' ? undefined : 'application/json');
    } else {
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.json).toEqual(json);
      // toEqual ignores the order of keys, so the order needs this second comparison. It covers
      // the top-level keys only.
      expect(Object.keys(req.json as object)).toEqual(Object.keys(json as object));
    }
  });

  // Encoding does not help with these ids: dots are left as they are by percent-encoding, and URL
  // parsing then resolves them. With "..", "/api/jobs/../apply" would turn into "/api/apply". The
  // %j in the title prints the id as JSON, which keeps the empty one visible as a pair of quotes.
  it.each(['', '.', '..'])('refuses the id %j, which would name another endpoint, without sending anything', async (id) => {
    await expect(client.applyToJob(id)).rejects.toBeInstanceOf(ShapeError);
    await expect(client.jobDetail(id)).rejects.toBeInstanceOf(ShapeError);
    await expect(client.deleteConversation(id)).rejects.toBeInstanceOf(ShapeError);
    // The first id is valid here, so the refusal has to come from the check on the second segment.
    await expect(client.deleteMessage('c1', id)).rejects.toBeInstanceOf(ShapeError);
    // Needed besides the rejections, since a bad reply raises a ShapeError too. Only the empty
    // record proves that the ids were refused before anything was sent.
    expect(server.requests).toHaveLength(0);
  });

  // The length is judged after trimming: "  a " is four characters long but leaves one letter. Two
  // letters are enough, as the "  ab  " row in the request table does reach the server.
  it('suggestJobs with a single letter between blanks asks nothing', async () => {
    expect(await client.suggestJobs('  a ')).toEqual({ categories: [], locations: [], jobs: [] });
    // The empty result alone would not prove this, because lists missing from a server reply can
    // turn into empty lists too.
    expect(server.requests).toHaveLength(0);
  });
});

describe('reply conversions', () => {
  // In order: the title, the call, the body the server answers and the value the caller must
  // receive.
  type Row = [string, (c: ApiClient) => Promise<unknown>, unknown, unknown];
  // Numbers lose their fraction without rounding, so 12.9 becomes 12. Flags are true only for a
  // real true; the text "true" counts as false. For nearby jobs the radius in the reply wins (25
  // over the 10 asked for), then the one asked for (40 with a bare array), then 15. Unknown
  // members such as page are left out of that result.
  it.each<Row>([
    ['map', (c) => c.me(), { id: 1, tags: [1] }, { id: 1, tags: [1] }],
    ['list', (c) => c.myJobs(), [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['wrapped list: a bare array', (c) => c.featuredJobs(), [{ id: 1 }], [{ id: 1 }]],
    ['wrapped list: the member', (c) => c.featuredJobs(), { jobs: [{ id: 1 }] }, [{ id: 1 }]],
    ['wrapped list: member missing', (c) => c.ads(), { other: [1] }, []],
    ['wrapped list: member null', (c) => c.ads(), { ads: null }, []],
    ['count: fraction dropped', (c) => c.notificationsUnreadCount(), { count: 3.7 }, 3],
    ['count: missing is 0', (c) => c.conversationsUnreadCount(), {}, 0],
    ['count: null is 0', (c) => c.conversationsUnreadCount(), { count: null }, 0],
    ['flag: exactly true', (c) => c.muteConversation('c', true), { muted: true }, true],
    ['flag: the text true', (c) => c.muteConversation('c', true), { muted: 'true' }, false],
    ['flag: missing', (c) => c.setDisappearing('c', true), {}, false],
    ['balance', (c) => c.balance(), { balance: 12.9 }, 12],
    ['none: the body is not read', (c) => c.deleteConversation('c'), [1, 'odd'], undefined],
    ['nearby: a bare array', (c) => c.nearbyJobs(0, 0), [{ id: 1 }, { id: 2 }, { id: 3 }], { jobs: [{ id: 1 }, { id: 2 }, { id: 3 }], radiusKm: 15, expanded: false, hasMore: false }],
    ['nearby: an array with an asked radius', (c) => c.nearbyJobs(0, 0, { radiusKm: 40 }), [], { jobs: [], radiusKm: 40, expanded: false, hasMore: false }],
    ['nearby: an object', (c) => c.nearbyJobs(0, 0, { radiusKm: 10 }), { jobs: [{ id: 1 }], radiusKm: 25, expanded: true, hasMore: 'true', page: 1 }, { jobs: [{ id: 1 }], radiusKm: 25, expanded: true, hasMore: false }],
    ['nearby: an object without jobs or radius', (c) => c.nearbyJobs(0, 0), { jobs: null, hasMore: true }, { jobs: [], radiusKm: 15, expanded: false, hasMore: true }],
    ['suggest', (c) => c.suggestJobs('pa'), { categories: [{ label: 'Painting' }], jobs: null }, { categories: [{ label: 'Painting' }], locations: [], jobs: [] }],
  ])('%s', async (_name, call, reply, result) => {
    replyWith(reply);
    // toEqual treats a key holding undefined like a missing key, so these rows do not tell the two
    // apart.
    expect(await call(client)).toEqual(result);
  });

  // Marks where leniency ends. A missing or null count becomes 0, but a missing or null balance is
  // an error, so a broken reply is not shown as an empty account. Numbers are not parsed from
  // text: "3" and "25" are both refused. Lists are checked item by item, so one bad entry, like
  // the 2 after a valid job, fails the whole reply.
  it.each<[string, (c: ApiClient) => Promise<unknown>, unknown]>([
    ['map given an array', (c) => c.jobDetail('j'), [{ id: 1 }]],
    ['map given a text', (c) => c.login('7', 'p'), 'ok'],
    ['map given null', (c) => c.me(), null],
    ['list given an object', (c) => c.categories(), { items: [] }],
    ['wrapped list with a text member', (c) => c.featuredJobs(), { jobs: 'none' }],
    ['wrapped list given a number', (c) => c.ads(), 5],
    ['count given a text', (c) => c.notificationsUnreadCount(), { count: '3' }],
    ['count given an array', (c) => c.conversationsUnreadCount(), [3]],
    ['flag given an array', (c) => c.muteConversation('c', true), [true]],
    ['balance missing', (c) => c.balance(), {}],
    ['balance null', (c) => c.balance(), { balance: null }],
    ['nearby given a text', (c) => c.nearbyJobs(0, 0), 'jobs'],
    ['nearby with a text radius', (c) => c.nearbyJobs(0, 0), { jobs: [], radiusKm: '25' }],
    ['nearby with a job that is not an object', (c) => c.nearbyJobs(0, 0), [{ id: 1 }, 2]],
    ['suggest given an array', (c) => c.suggestJobs('pa'), []],
    ['suggest with a text member', (c) => c.suggestJobs('pa'), { locations: 'Nairobi' }],
    ['upload without media', (c) => c.uploadMedia([{ path: 'a.png', blob: new Blob(['x']) }]), { files: [] }],
    ['upload with an item that is not an object', (c) => c.uploadMedia([{ path: 'a.png', blob: new Blob(['x']) }]), { media: ['a.png'] }],
  ])('%s fails with a shape error', async (_name, call, reply) => {
    replyWith(reply);
    // Requires this error class in particular, so a TypeError from reading a property of null, for
    // example, would fail the row.
    await expect(call(client)).rejects.toBeInstanceOf(ShapeError);
  });
});

describe('uploadMedia', () => {
  // The empty list is answered locally; the request count separates this from a server reply that
  // happened to be empty.
  it('sends nothing for an empty list', async () => {
    expect(await client.uploadMedia([])).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends every file as a part named "files" with its name and content type, and copies the reply items', async () => {
    // The second item is sparse on purpose: kind and mime are missing, fileName is null and there
    // is one unknown member.
    replyWith({
      media: [
        { url: '/uploads/1.jpg', kind: 'IMAGE', mime: 'image/jpeg', fileName: 'a.JPG', uploadMessageId: 9 },
        { url: '/uploads/2.pdf', fileName: null, extra: 'dropped' },
      ],
    });
    // The first file has a Windows path, an upper-case extension and a blob type that contradicts
    // it. The expected part is named "a.JPG" and typed image/jpeg, so both separators must be
    // understood, the extension lookup must ignore case, and the blob's text/plain must lose. The
    // second blob has no type and gets application/pdf from its extension.
    const result = await client.uploadMedia([
      { path: 'C:\\pics\\a.JPG', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'text/plain' }) },
      { path: '/data/cache/notes/report.pdf', blob: new Blob(['%PDF-1.4']) },
    ]);
    // Missing kind and mime come back as null, whereas a null fileName comes back as no value at
    // all, and the unknown member is dropped.
    expect(result).toEqual([
      { url: '/uploads/1.jpg', kind: 'IMAGE', mime: 'image/jpeg', fileName: 'a.JPG', uploadMessageId: 9 },
      { url: '/uploads/2.pdf', kind: null, mime: null },
    ]);
    const req = only();
    expect([req.method, req.path, req.headers.authorization]).toEqual(['POST', '/api/uploads', 'Bearer tok']);
    // The fallback to an empty string makes a missing header fail at the pattern check below
    // instead of breaking the code after it.
    const contentType = req.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; ?boundary=/);
    // Lets the platform's own multipart parser read the body. It needs the original content type,
    // because the boundary that separates the parts is stated only there.
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': contentType } }).formData();
    // keys() yields one name per part, so two files under the same field give "files" twice.
    expect([...form.keys()]).toEqual(['files', 'files']);
    // getAll may also return strings, hence the cast. A part sent without a file name would arrive
    // as text and fail the name and type checks below.
    const [first, second] = form.getAll('files') as File[];
    expect([first.name, first.type, second.name, second.type]).toEqual(['a.JPG', 'image/jpeg', 'report.pdf', 'application/pdf']);
    // These bytes are not valid UTF-8, so a client that passed file contents through text would
    // change them and fail here.
    expect([...new Uint8Array(await first.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    expect(await second.text()).toBe('%PDF-1.4');
  });

  // The order of choice for a part's type is the explicit contentType, then the extension, then
  // application/octet-stream. The blob's own type is not used.
  it('a file that names its own content type (a recording) is sent under it, whatever its extension says', async () => {
    replyWith({ media: [{ url: '/uploads/3.webm', kind: 'AUDIO' }] });
    // The blob's type carries a codecs parameter, while contentType does not. The part must arrive
    // as plain "audio/webm", which shows which of the two was taken.
    await client.uploadMedia([
      { path: 'tmp/voice_0.webm', blob: new Blob(['webm bytes'], { type: 'audio/webm;codecs=opus' }), contentType: 'audio/webm' },
      { path: 'tmp/voice_1.m4a', blob: new Blob(['mp4 bytes']) },
    ]);
    const req = only();
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData();
    const [recording, unnamed] = form.getAll('files') as File[];
    // Without one, an extension the table does not know goes as plain bytes.
    expect([recording.name, recording.type, unnamed.name, unnamed.type]).toEqual(['voice_0.webm', 'audio/webm', 'voice_1.m4a', 'application/octet-stream']);
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../platform/secure-store';
import { sendJson, startServer, type TestServer } from '../test/with_server';
import { ApiClient } from './api_client';
import { ShapeError } from './errors';
import { TokenStorage } from './token_storage';

let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startServer();
  client = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: 'tok' })), { baseUrl: server.baseUrl });
});
afterAll(() => server.close());
afterEach(() => {
  server.requests.length = 0;
  server.handle((_req, res) => sendJson(res, {}));
});

function replyWith(body: unknown): void {
  server.handle((_req, res) => sendJson(res, body));
}

function only() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

describe('requests', () => {
  type Row = [string, (c: ApiClient) => Promise<unknown>, string, string, unknown];
  it.each<Row>([
    ['login', (c) => c.login('712345678', 'pw'), 'POST', '/api/auth/login', { phone: '712345678', password: 'pw' }],
    ['requestOtp without a purpose', (c) => c.requestOtp('712'), 'POST', '/api/auth/request-otp', { phone: '712' }],
    ['requestOtp with a purpose', (c) => c.requestOtp('712', 'reset'), 'POST', '/api/auth/request-otp', { phone: '712', purpose: 'reset' }],
    ['completeProfile without a code', (c) => c.completeProfile('Amina', 'pw', null), 'POST', '/api/auth/complete-profile', { displayName: 'Amina', password: 'pw' }],
    ['completeProfile with a code', (c) => c.completeProfile('Amina', 'pw', 'AB12'), 'POST', '/api/auth/complete-profile', { displayName: 'Amina', password: 'pw', referralCode: 'AB12' }],
    ['resetPassword', (c) => c.resetPassword('712', '123456', 'pw'), 'POST', '/api/auth/reset-password', { phone: '712', code: '123456', password: 'pw' }],
    ['updateProfile', (c) => c.updateProfile({ photoUrl: null, notifyRadiusKm: 30 }), 'PATCH', '/api/users/me', { photoUrl: null, notifyRadiusKm: 30 }],
    ['updateTown', (c) => c.updateTown('Nakuru'), 'POST', '/api/users/me/town', { area: 'Nakuru' }],
    ['registerPushToken', (c) => c.registerPushToken('fcm-1'), 'POST', '/api/users/push-token', { fcmToken: 'fcm-1', platform: 'ANDROID' }],
    ['applyToJob: an empty object', (c) => c.applyToJob('j 1'), 'POST', '/api/jobs/j%201/apply', {}],
    ['closeJob: no body', (c) => c.closeJob(5), 'POST', '/api/jobs/5/close', undefined],
    ['jobDetail: one encoded segment', (c) => c.jobDetail('a/b?c#d'), 'GET', '/api/jobs/a%2Fb%3Fc%23d', undefined],
    ['decideApplication', (c) => c.decideApplication('a1', 'ACCEPTED'), 'POST', '/api/applications/a1/decide', { decision: 'ACCEPTED' }],
    ['recordOutcome', (c) => c.recordOutcome('a1', 'HIRED'), 'POST', '/api/applications/a1/outcome', { outcome: 'HIRED' }],
    ['submitReview without a comment', (c) => c.submitReview('j1', 'u2', 4), 'POST', '/api/reviews', { jobId: 'j1', revieweeId: 'u2', rating: 4 }],
    ['submitReport', (c) => c.submitReport('Scam', 'j1'), 'POST', '/api/reports', { targetType: 'JOB', targetId: 'j1', reason: 'Scam' }],
    ['openConversation without an applicant', (c) => c.openConversation('j1'), 'POST', '/api/conversations', { jobId: 'j1' }],
    ['sendMessage with a body only', (c) => c.sendMessage('c1', { body: 'Hi' }), 'POST', '/api/conversations/c1/messages', { body: 'Hi' }],
    ['deleteMessage', (c) => c.deleteMessage('c1', 'm/2'), 'DELETE', '/api/conversations/c1/messages/m%2F2', undefined],
    ['toggleReaction', (c) => c.toggleReaction('c1', 'm2', '👍'), 'POST', '/api/conversations/c1/messages/m2/reactions', { emoji: '👍' }],
    ['muteConversation', (c) => c.muteConversation('c1', false), 'POST', '/api/conversations/c1/mute', { muted: false }],
    ['setDisappearing', (c) => c.setDisappearing('c1', true), 'POST', '/api/conversations/c1/disappearing', { enabled: true }],
    ['markAllNotificationsRead', (c) => c.markAllNotificationsRead(), 'POST', '/api/notifications/read-all', undefined],
    ['buyTokens', (c) => c.buyTokens('p1'), 'POST', '/api/mpesa/buy', { packId: 'p1' }],
    ['adminRejectJob without a reason', (c) => c.adminRejectJob('j1'), 'POST', '/api/admin/jobs/j1/reject', {}],
    ['adminRejectJob with a reason', (c) => c.adminRejectJob('j1', 'Blurry'), 'POST', '/api/admin/jobs/j1/reject', { reason: 'Blurry' }],
    ['adminAdjustTokens', (c) => c.adminAdjustTokens('u1', -5, 'refund'), 'POST', '/api/admin/users/u1/tokens', { amount: -5, note: 'refund' }],
    ['adminUpdateCategory', (c) => c.adminUpdateCategory(3, { isActive: false }), 'PATCH', '/api/admin/categories/3', { isActive: false }],
    ['adminDeleteReview', (c) => c.adminDeleteReview('r1'), 'DELETE', '/api/admin/reviews/r1', undefined],
    ['adminActionReport', (c) => c.adminActionReport('r1', 'DISMISSED'), 'POST', '/api/admin/reports/r1/action', { status: 'DISMISSED' }],
  ])('%s', async (_name, call, method, path, json) => {
    replyWith({ muted: true, disappearing: true });
    await call(client);
    const req = only();
    expect([req.method, req.path]).toEqual([method, path]);
    if (json === undefined) expect(req.body.length).toBe(0);
    else expect(req.json).toEqual(json);
  });

  type QueryRow = [string, (c: ApiClient) => Promise<unknown>, string, [string, string][]];
  it.each<QueryRow>([
    ['nearbyJobs with lat and lng only', (c) => c.nearbyJobs(-1, 36.8219), '/api/jobs/nearby', [['lat', '-1.0'], ['lng', '36.8219'], ['page', '1'], ['pageSize', '20']]],
    [
      'nearbyJobs with every option',
      (c) => c.nearbyJobs(-1.2921, 37, { seed: 123456, sort: 'smart', q: 'mama fua', radiusKm: 50, categoryId: 7, page: 3 }),
      '/api/jobs/nearby',
      [['lat', '-1.2921'], ['lng', '37.0'], ['radiusKm', '50.0'], ['categoryId', '7'], ['sort', 'smart'], ['q', 'mama fua'], ['page', '3'], ['pageSize', '20'], ['seed', '123456']],
    ],
    ['nearbyJobs a hair off the equator: decimals, no exponent', (c) => c.nearbyJobs(5e-7, -1.5e-7), '/api/jobs/nearby', [['lat', '0.0000005'], ['lng', '-0.00000015'], ['page', '1'], ['pageSize', '20']]],
    ['adminJobs for page 2 without filters', (c) => c.adminJobs(2), '/api/admin/jobs', [['page', '2'], ['pageSize', '20']]],
    ['adminJobs with status and search', (c) => c.adminJobs(1, 'OPEN', 'paint'), '/api/admin/jobs', [['page', '1'], ['pageSize', '20'], ['status', 'OPEN'], ['search', 'paint']]],
    ['adminUsers: search before facet', (c) => c.adminUsers(1, 'admins', 'otieno'), '/api/admin/users', [['page', '1'], ['pageSize', '20'], ['search', 'otieno'], ['facet', 'admins']]],
    ['adminPurchases', (c) => c.adminPurchases(4, 'FAILED', null), '/api/admin/finance/purchases', [['page', '4'], ['pageSize', '20'], ['status', 'FAILED']]],
    ['adminTransactions', (c) => c.adminTransactions(1, 'BOOST'), '/api/admin/finance/transactions', [['page', '1'], ['pageSize', '20'], ['type', 'BOOST']]],
    ['appVersion', (c) => c.appVersion('arm64-v8a', 10203), '/api/app/version', [['code', '10203'], ['platform', 'android'], ['abi', 'arm64-v8a']]],
    ['ads', (c) => c.ads(), '/api/ads', [['placement', 'HOME_SLIDER']]],
    ['suggestJobs trims the text', (c) => c.suggestJobs('  ab  '), '/api/jobs/suggest', [['q', 'ab']]],
  ])('%s sends its query keys in order', async (_name, call, path, query) => {
    replyWith([]);
    await call(client).catch(() => undefined);
    const req = only();
    expect([req.method, req.path]).toEqual(['GET', path]);
    expect(req.query).toEqual(query);
  });

  it.each(['.', '..'])('refuses the id %j, which would climb the path, without sending anything', async (id) => {
    await expect(client.applyToJob(id)).rejects.toBeInstanceOf(ShapeError);
    await expect(client.jobDetail(id)).rejects.toBeInstanceOf(ShapeError);
    expect(server.requests).toHaveLength(0);
  });

  it('suggestJobs with a single letter between blanks asks nothing', async () => {
    expect(await client.suggestJobs('  a ')).toEqual({ categories: [], locations: [], jobs: [] });
    expect(server.requests).toHaveLength(0);
  });
});

describe('reply conversions', () => {
  type Row = [string, (c: ApiClient) => Promise<unknown>, unknown, unknown];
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
    expect(await call(client)).toEqual(result);
  });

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
    await expect(call(client)).rejects.toBeInstanceOf(ShapeError);
  });
});

describe('uploadMedia', () => {
  it('sends nothing for an empty list', async () => {
    expect(await client.uploadMedia([])).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends every file as a part named "files" with its name and content type, and copies the reply items', async () => {
    replyWith({
      media: [
        { url: '/uploads/1.jpg', kind: 'IMAGE', mime: 'image/jpeg', fileName: 'a.JPG', uploadMessageId: 9 },
        { url: '/uploads/2.pdf', fileName: null, extra: 'dropped' },
      ],
    });
    const result = await client.uploadMedia([
      { path: 'C:\\pics\\a.JPG', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'text/plain' }) },
      { path: '/data/cache/notes/report.pdf', blob: new Blob(['%PDF-1.4']) },
    ]);
    expect(result).toEqual([
      { url: '/uploads/1.jpg', kind: 'IMAGE', mime: 'image/jpeg', fileName: 'a.JPG', uploadMessageId: 9 },
      { url: '/uploads/2.pdf', kind: null, mime: null },
    ]);
    const req = only();
    expect([req.method, req.path, req.headers.authorization]).toEqual(['POST', '/api/uploads', 'Bearer tok']);
    const contentType = req.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; ?boundary=/);
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': contentType } }).formData();
    expect([...form.keys()]).toEqual(['files', 'files']);
    const [first, second] = form.getAll('files') as File[];
    expect([first.name, first.type, second.name, second.type]).toEqual(['a.JPG', 'image/jpeg', 'report.pdf', 'application/pdf']);
    expect([...new Uint8Array(await first.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    expect(await second.text()).toBe('%PDF-1.4');
  });
});

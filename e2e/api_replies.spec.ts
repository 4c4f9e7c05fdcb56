/*
 * Calls the client's methods inside a page and checks how each one ends for a given reply, and
 * that it sends exactly one request. The server answers with whatever `reply` holds at that moment
 * and logs the request in `seen`; `outcomes` sets the one and clears the other around each call.
 * Because both are shared, calls have to run one after another. The server must be listening
 * before a page is opened, since the page gets its address from the URL.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import type { CallOutcome } from './pages/api_replies';

// The app's backend client in Chromium against a backend of the test's own on loopback: the browser's fetch and
// Response are what decide here, which Node's (under the unit tests) decide differently for a reply without a body.

type Reply = { name: string; send: (res: ServerResponse) => void };

/**
 * Each `send` has to end the response, or the call would hang. Names must differ, as they become
 * row keys. `emptyJson` differs from `empty` only in its content type: it announces JSON and then
 * delivers no bytes to parse.
 */
const kReplies: Record<string, Reply> = {
  json: { name: '200 with a JSON body', send: (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}') },
  empty: { name: '200 with an empty body', send: (res) => res.writeHead(200, { 'Content-Length': '0' }).end() },
  emptyJson: { name: '200 with an empty body typed as JSON', send: (res) => res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '0' }).end() },
  text: { name: '200 with a text body', send: (res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('OK') },
  created: { name: '201 with a JSON body', send: (res) => res.writeHead(201, { 'Content-Type': 'application/json' }).end('{"id":"x"}') },
  noContent: { name: '204', send: (res) => res.writeHead(204).end() },
  resetContent: { name: '205', send: (res) => res.writeHead(205).end() },
};

let server: Server;
let api = '';
let reply: Reply = kReplies.json;
/** The requests that reached the server, pre-flights aside: "VERB /path". */
const seen: string[] = [];

test.beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The page is served from another origin, so without this header the browser would withhold
    // every reply from the client.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Pre-flights are answered before anything is logged, so they neither count as requests nor
    // receive the reply under test.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE', 'Access-Control-Allow-Headers': 'Authorization, Content-Type' }).end();
      return;
    }
    // Nobody reads the request body, and a stream that is not consumed never emits 'end'; the
    // handler below would not run.
    req.resume();
    req.on('end', () => {
      seen.push(`${req.method} ${new URL(req.url ?? '/', 'http://x').pathname}`);
      reply.send(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. `api` is
  // therefore set afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
test.afterAll(async () => {
  // Connections that the browser keeps alive could otherwise hold up the callback of `close`.
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
});

async function openClient(page: Page): Promise<void> {
  await page.goto(`/e2e/pages/api_replies.html?api=${encodeURIComponent(api)}`);
  // Waits for the page to report that it is set up before a test uses `korvuCall`.
  await expect(page.locator('#state')).toHaveText('ready');
}

const rowName = (method: string, r: Reply) => `${method} × ${r.name}`;

/** Each call as each reply answers it: how it ended, and how many requests it made. */
async function outcomes(page: Page, calls: [string, unknown[]][], replies: Reply[]) {
  const out: Record<string, { ended: string; requests: number }> = {};
  for (const r of replies) {
    reply = r;
    for (const [name, args] of calls) {
      // Empties the array in place, so the count below belongs to this call alone.
      seen.length = 0;
      // The function runs in the browser and cannot see the test's variables, so name and
      // arguments are passed in as data.
      const o: CallOutcome = await page.evaluate(([n, a]) => (window as unknown as { korvuCall: (n: string, a: unknown[]) => Promise<CallOutcome> }).korvuCall(n, a), [name, args] as const);
      // A retry would show as 2 requests. A failure without a status leaves two spaces between the
      // error's name and its message.
      out[rowName(name, r)] = { ended: o.ok ? 'succeeds' : `${o.error} ${o.status ?? ''} ${o.message}`.trim(), requests: seen.length };
    }
  }
  return out;
}

/** The same outcome for every call × reply of the table. */
function everyRow(calls: [string, unknown[]][], replies: Reply[], outcome: unknown) {
  // Builds its keys with `rowName`, as `outcomes` does, so the two tables can be compared whole: 9
  // calls and 7 replies give 63 rows, and a failure shows every row that differs.
  return Object.fromEntries(replies.flatMap((r) => calls.map(([name]) => [rowName(name, r), outcome])));
}

test('a method that does not read the reply succeeds on every 2xx reply, with a body or without one', async ({ page }) => {
  const none: [string, unknown[]][] = [
    ['registerPushToken', ['fcm-1']],
    ['updateLocation', [-1.2864, 36.8172]],
    ['submitReport', ['Asks for a fee', 'job-01']],
    ['deleteConversation', ['c-1']],
    ['markConversationRead', ['c-1']],
    ['markAllNotificationsRead', []],
    ['adminActionReport', ['rep-1', 'REVIEWED']],
    ['adminDeleteReview', ['rev-4']],
    ['adminDeleteCategory', ['cat-cleaning']],
  ];
  await openClient(page);
  const replies = Object.values(kReplies);
  expect(await outcomes(page, none, replies)).toEqual(everyRow(none, replies, { ended: 'succeeds', requests: 1 }));
});

test('a method that reads the reply fails as a reply of the wrong shape when there is no body', async ({ page }) => {
  // One of each conversion, over each verb.
  const read: [string, unknown[]][] = [
    ['me', []],
    ['login', ['0733000003', 'pw']],
    ['updateProfile', [{ displayName: 'Kevin' }]],
    ['deleteMessage', ['c-1', 'm-1']],
    ['applyToJob', ['job-01']],
    ['myJobs', []],
    ['featuredJobs', []],
    ['conversationsUnreadCount', []],
    ['muteConversation', ['c-1', true]],
    ['balance', []],
    ['nearbyJobs', [-1.2864, 36.8172]],
    ['suggestJobs', ['pa']],
    ['adminJobs', [1]],
  ];
  await openClient(page);
  const replies = [kReplies.noContent, kReplies.resetContent, kReplies.empty];
  // Only the start of the text is fixed, so the message may differ by method. One request each
  // means that a reply without a body is not retried.
  expect(await outcomes(page, read, replies)).toEqual(everyRow(read, replies, { ended: expect.stringMatching(/^ShapeError /), requests: 1 }));
});

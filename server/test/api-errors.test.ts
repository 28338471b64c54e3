/*
 * Checks the form and timing of the server's failures: errors answer with a JSON body of code and
 * message, whether they come from a missing route, a refused body, a handler or the HTTP parser.
 * The earlier groups inject requests, which is quick but skips the network. The later ones listen
 * on a free local port and write raw bytes, because timeouts, connection caps and malformed HTTP
 * only exist on a real socket. Limits are shortened for each group so that waiting takes moments.
 * The last group bounds the depth and size of JSON that may be stored.
 */
import assert from 'node:assert/strict';
import type { AddressInfo, Socket } from 'node:net';
import { connect } from 'node:net';
import { before, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config.js';
import { ApiError, conflict, forbidden } from '../src/errors.js';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import { as, newOwner } from './session-helpers.js';

type Method = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

/**
 * Only the parts the shared check reads, so the answer of inject fits without a cast.
 */
interface Answer {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}

/**
 * Checks what all error answers have in common and returns the parsed body, so that a caller can
 * go on to compare the message or the whole object.
 */
function assertServerError(response: Answer, status: number) {
  assert.equal(response.statusCode, status);
  // Tests only the beginning of the header, which leaves room for a charset after it.
  assert.match(String(response.headers['content-type']), /^application\/json/);
  const body = JSON.parse(response.body);
  assert.equal(body.code, status);
  assert.equal(typeof body.message, 'string');
  // Matches a stack frame such as "at handler (file.js:10:5)" by its line and column numbers.
  assert.ok(!/\bat .+:\d+:\d+/.test(response.body), 'no stack trace in the body');
  return body;
}

describe('API basics', () => {
  const app = startTestServer();

  it('answers the health check', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { status: 'ok' });
  });

  // The list includes a known path with the wrong method, which answers 404 like an unknown path
  // and not 405, and the bare prefix with and without its slash.
  const unknownRoutes: [Method, string][] = [
    ['GET', '/api/no-such-resource'],
    ['POST', '/api/no-such-resource'],
    ['PATCH', '/api/no-such-resource/123'],
    ['DELETE', '/api/health'],
    ['POST', '/api/health'],
    ['GET', '/api'],
    ['GET', '/api/'],
    ['GET', '/api/__test/maintenance'],
  ];
  for (const [method, url] of unknownRoutes) {
    it(`answers ${method} ${url} with a ServerError 404`, async () => {
      const response = await app.inject({ method, url });
      assertServerError(response, 404);
    });
  }

  // Sends the accept header of a browser, the case in which a page fallback would be most likely
  // to answer with HTML and status 200.
  it('never lets an unknown API path reach the app page fallback', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/no-such-resource/abc',
      headers: { accept: 'text/html' },
    });
    assertServerError(response, 404);
  });

  it('keeps the test endpoints unmounted outside test mode', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/__test/maintenance',
      payload: { on: true },
    });
    assertServerError(response, 404);
  });

  it('answers a malformed URL with a ServerError 400', async () => {
    // The last escape, %A, lacks a digit, so the path cannot be decoded and fails before any route
    // is looked up.
    assertServerError(await app.inject({ method: 'GET', url: '/api/%E0%A4%A' }), 400);
  });
});

describe('request bodies', () => {
  const app = startTestServer({ testMode: true });
  // Added before the first request, because Fastify takes no new routes once it is ready. It
  // echoes the body, with null for a missing one, since an undefined field would vanish from the
  // JSON answer.
  app.delete<{ Params: { id: string } }>('/api/__fixture/thing/:id', async (request) => ({
    id: request.params.id,
    body: request.body ?? null,
  }));

  const json = { 'content-type': 'application/json' };

  // The message pattern is given only where the text matters: a missing field has to be named so
  // that the caller can find it.
  const refusedBodies: [
    what: string,
    contentType: string,
    payload: string,
    status: number,
    message?: RegExp,
  ][] = [
    ['malformed JSON', 'application/json', '{"on": tru', 400],
    [
      'prototype-poisoning JSON',
      'application/json',
      '{"on": true, "__proto__": {"admin": true}}',
      400,
    ],
    ['a body missing a required field (named in the message)', 'application/json', '{}', 400, /on/],
    ['an unsupported content type', 'application/xml', '<on/>', 415],
  ];
  for (const [what, contentType, payload, status, message] of refusedBodies) {
    it(`answers ${what} with a ServerError ${status}`, async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/__test/maintenance',
        headers: { 'content-type': contentType },
        payload,
      });
      const body = assertServerError(response, status);
      if (message) assert.match(body.message, message);
    });
  }

  it('takes an empty body sent with a JSON content type as no body (the app sends DELETE that way)', async () => {
    const response = await app.inject({
      method: 'DELETE',
      url: '/api/__fixture/thing/7',
      headers: json,
    });
    // Fastify's own JSON parser refuses an empty body with 400, so this depends on the server
    // treating it differently.
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { id: '7', body: null });
  });

  it('accepts the trailing slash the app uses on some resource URLs', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/__test/maintenance/',
      payload: { on: false },
    });
    assert.equal(response.statusCode, 200);
  });
});

describe('errors thrown by handlers', () => {
  // The log is collected in memory, so the tests can search it. The array is shared by the whole
  // group and keeps growing, which is why a later test starts from a remembered position.
  const logLines: string[] = [];
  const stream = { write: (line: string) => void logLines.push(line) };
  const app = startTestServer({}, { logger: { level: 'info', stream } });

  const data = {
    en: { title: 'Inactive', message: 'Account is Inactive' },
    de: { title: 'Inaktiv' },
    contactSupport: true,
  };
  // Built once outside the handler, so the test can compare the answer with the very error that
  // was thrown.
  const localized = new ApiError(403, 'Account is Inactive', { title: 'Inactive', data });
  app.get('/api/__fixture/localized', async () => {
    throw localized;
  });
  app.get('/api/__fixture/conflict', async () => {
    throw conflict('E-mail address already in use');
  });
  app.get('/api/__fixture/forbidden', async () => {
    throw forbidden();
  });
  app.get('/api/__fixture/boom', async () => {
    throw new Error('database file is locked');
  });

  it('sends an ApiError body exactly as thrown', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/__fixture/localized' });
    assertServerError(response, 403);
    assert.deepEqual(response.json(), localized.body);
    // Spelled out a second time, because the comparison with localized.body alone would still pass
    // if ApiError itself built the wrong body.
    assert.deepEqual(response.json(), {
      code: 403,
      title: 'Inactive',
      message: 'Account is Inactive',
      data: {
        en: { title: 'Inactive', message: 'Account is Inactive' },
        de: { title: 'Inaktiv' },
        contactSupport: true,
      },
    });
  });

  for (const [url, status, message] of [
    ['/api/__fixture/conflict', 409, 'E-mail address already in use'],
    ['/api/__fixture/forbidden', 403, 'Forbidden'],
  ] as const) {
    it(`sends the helper's status ${status} with its status text`, async () => {
      const response = await app.inject({ method: 'GET', url });
      // Compared as a whole, so an added title or data field would fail: these errors carry code
      // and message and nothing else.
      assert.deepEqual(assertServerError(response, status), { code: status, message });
      assert.equal(response.statusMessage, status === 409 ? 'Conflict' : 'Forbidden');
    });
  }

  it('answers an unexpected error with a bare 500 and logs it without credentials or query values', async () => {
    // Puts a different marker into each place a credential can travel in: the query, the
    // authorization header and the cookie. A failure then names the one that leaked.
    const response = await app.inject({
      method: 'GET',
      url: '/api/__fixture/boom?inviteCode=INVITE-SECRET-1',
      headers: { authorization: 'TOKEN-SECRET-2', cookie: 'vlmVerifyAuthToken=COOKIE-SECRET-3' },
    });
    assert.deepEqual(assertServerError(response, 500), { code: 500, message: 'server error' });
    assert.ok(!response.body.includes('database file is locked'));

    const log = logLines.join('');
    // The cause and the path must be in the log, or the bare 500 would leave nothing to trace it
    // by. Only the query values are left out.
    assert.match(log, /database file is locked/);
    assert.match(log, /\/api\/__fixture\/boom/);
    for (const secret of ['INVITE-SECRET-1', 'TOKEN-SECRET-2', 'COOKIE-SECRET-3']) {
      assert.ok(!log.includes(secret), secret);
    }
  });

  it('does not log client errors as failures', async () => {
    const before = logLines.length;
    await app.inject({ method: 'GET', url: '/api/__fixture/conflict' });
    await app.inject({ method: 'GET', url: '/api/missing' });
    // Only lines written since the mark are looked at. In pino's numbering 50 is error and 60
    // fatal, so information and warnings may still be logged.
    assert.equal(logLines.slice(before).filter((line) => JSON.parse(line).level >= 50).length, 0);
  });
});

describe('what the HTTP parser refuses, on a real socket', () => {
  // The short request time serves the case with the unfinished body, which would otherwise wait
  // for the default limit.
  const app = startTestServer({ limits: { ...DEFAULT_LIMITS, requestTimeoutMs: 400 } });
  let port = 0;
  before(async () => {
    // Port 0 lets the system pick a free port, so it is known only after listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });

  /** Sends raw bytes and reads until the server closes the connection. */
  const raw = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      // latin1 maps each byte to one character, so a chunk that ends in the middle of a UTF-8
      // character is not damaged.
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });

  // These requests fail before a route sees them. The URL is part of the header section, so an
  // oversized one answers 431. The last case announces 100 bytes and sends only four, which ends
  // in the 408 of the request timeout.
  const cases: [what: string, request: string, status: number][] = [
    [
      'a duplicated Content-Length',
      'POST /api/authentication HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
    ],
    ['a 20 KB URL', `GET /api/health?${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    [
      'a bad header character',
      'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Bad: a\u0001b\r\n\r\n',
      400,
    ],
    [
      'a body that never completes',
      'POST /api/authentication HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"us',
      408,
    ],
  ];
  for (const [what, request, status] of cases) {
    it(`${what}: a ServerError ${status}`, async () => {
      const answer = await raw(request);
      assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `));
      // The body begins after the blank line that ends the headers; the 4 skips its two line
      // breaks.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
      assert.equal(body.code, status);
      assert.equal(typeof body.message, 'string');
      // Fastify's own error format has these two fields, so their absence shows that the server's
      // format was used.
      assert.ok(!('statusCode' in body) && !('error' in body));
    });
  }
});

describe('slow bodies and idle connections', () => {
  const LIMIT_MS = 1_000;
  const app = startTestServer({
    limits: { ...DEFAULT_LIMITS, requestTimeoutMs: LIMIT_MS, keepAliveTimeoutMs: 300 },
  });
  // A second server with untouched limits, to check the default keep-alive time next to the
  // shortened one.
  const defaults = startTestServer();
  // Filled in the order of the loop below: index 0 is the server with short limits, index 1 the
  // one with the defaults.
  const ports: number[] = [];
  before(async () => {
    for (const server of [app, defaults]) {
      await server.listen({ port: 0, host: '127.0.0.1' });
      ports.push((server.server.address() as AddressInfo).port);
    }
  });

  /** Sends the text and answers what came back and how long the server kept the connection open. */
  const timed = (port: number, text: string) =>
    new Promise<{ answer: string; ms: number }>((resolve, reject) => {
      let started = 0;
      const socket = connect(port, '127.0.0.1', () => {
        // The clock starts once the connection is open, so the time to connect is not counted.
        started = performance.now();
        socket.write(text);
      });
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve({ answer, ms: performance.now() - started }));
      socket.on('error', reject);
    });

  it('a body still arriving is cut when the configured time is up, not seconds later', async () => {
    // Started over a quarter of the limit apart: whatever the phase of a periodic check, one of
    // them would wait for it.
    const slow = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        // The six connections start 0, 60, 120, 180, 240 and 300 ms into the test, which spreads
        // them over more than the 250 ms that make a quarter of the limit.
        await new Promise((resolve) => setTimeout(resolve, i * 60));
        return timed(
          ports[0]!,
          'POST /api/authentication HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"us',
        );
      }),
    );
    for (const { answer, ms } of slow) {
      assert.match(answer, /^HTTP\/1.1 408 [\s\S]*"message":"The request did not arrive in time"/);
      // The limit of 1,000 ms allows 980 to just under 1,150 ms. The 20 ms below it absorb timer
      // differences between the two ends of the connection.
      assert.ok(ms >= LIMIT_MS - 20 && ms < LIMIT_MS + 150, `cut after ${Math.round(ms)} ms`);
    }
  });

  it('a body still trickling in after the route has answered gets that answer alone', async () => {
    // An upload without its signature is refused at once; the client keeps sending past the time.
    const { answer } = await new Promise<{ answer: string }>((resolve, reject) => {
      const socket = connect(ports[0]!, '127.0.0.1', () =>
        socket.write(
          'PUT /api/storage/some-key HTTP/1.1\r\nHost: x\r\nContent-Type: application/pdf\r\nContent-Length: 5000000\r\n\r\n%PDF',
        ),
      );
      // Adds 64 bytes every 100 ms, so the announced 5,000,000 bytes never arrive. The check of
      // writable stops the writes once the socket has ended.
      const trickle = setInterval(() => socket.writable && socket.write('a'.repeat(64)), 100);
      // Closes the connection from this side after 3 seconds, three times the limit, so the test
      // ends with whatever arrived even if the server stays silent.
      const giveUp = setTimeout(() => socket.destroy(), LIMIT_MS * 3);
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('close', () => {
        clearInterval(trickle);
        clearTimeout(giveUp);
        resolve({ answer: received });
      });
      socket.on('error', reject);
    });
    assert.match(answer, /^HTTP\/1.1 403 [\s\S]*"message":"The upload address is not valid"/);
    // Counts the status lines in everything received. Two would mean that a 408 was written after
    // the 403 when the request time ran out.
    assert.equal(answer.match(/HTTP\/1.1 \d{3} /g)?.length, 1, answer);
  });

  const KEEP_ALIVE = 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n';

  // The server says the time in its Keep-Alive header and, as node does against a client's
  // request in flight, waits one second more before it closes the connection.
  for (const { name, port, timeout, heldMs } of [
    { name: 'the configured time', port: 0, timeout: 0, heldMs: [300, 1_500] },
    { name: '5 seconds by default', port: 1, timeout: 5, heldMs: [5_000, 6_500] },
  ]) {
    it(`an idle keep-alive connection is closed after ${name}`, async () => {
      const { answer, ms } = await timed(ports[port]!, KEEP_ALIVE);
      assert.match(answer, /^HTTP\/1.1 200 /);
      assert.match(answer, new RegExp(`\r\nKeep-Alive: timeout=${timeout}\r\n`, 'i'));
      assert.ok(ms > heldMs[0]! && ms < heldMs[1]!, `held ${Math.round(ms)} ms`);
    });
  }
});

describe('many half-sent requests from one address', () => {
  const PER_CLIENT = 16;
  // The cap leaves 16 connections waiting, and the short header time lets those run out within the
  // test.
  const app = startTestServer({
    limits: { ...DEFAULT_LIMITS, connectionsPerClient: PER_CLIENT, headersTimeoutMs: 600 },
  });
  let port = 0;
  before(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });

  interface HalfSent {
    closed: Promise<string>;
    socket: Socket;
  }
  /** A connection from `from` (any 127.x address is this machine) that sends half a header, then nothing. */
  const halfSent = (from: string): HalfSent => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nX-Wait: '),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // A connection cut by the server may report a reset. Without a listener that error would end
    // the process; the close event follows it and settles the promise.
    socket.on('error', () => undefined);
    return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve(answer))) };
  };
  // Fails with a named step instead of hanging. The timer is unreferenced, so one that lost the
  // race does not keep the process alive.
  const within = <T>(ms: number, what: string, promise: Promise<T>) =>
    Promise.race([
      promise,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms).unref(),
      ),
    ]);

  it('closes the connections past the cap at once, times out the rest, and another client still gets through', async () => {
    const flood = Array.from({ length: 120 }, () => halfSent('127.0.0.1'));
    try {
      const settled = new Set<HalfSent>();
      // A promise cannot be asked whether it has settled, so each connection enters itself into
      // the set when it closes.
      for (const half of flood) void half.closed.then(() => settled.add(half));
      // Everything past the cap is closed without an answer while the first ones still wait.
      await within(
        3_000,
        'closing the extra connections',
        (async () => {
          while (settled.size < flood.length - PER_CLIENT)
            await new Promise((resolve) => setTimeout(resolve, 20));
        })(),
      );
      // With 120 connections and a cap of 16, exactly 104 must be closed. More would mean that
      // connections within the cap were dropped too.
      assert.equal(settled.size, flood.length - PER_CLIENT);

      // Comes from another local address while the first 16 still hold their places, which shows
      // that the cap is counted for each address and not for the server as a whole.
      const other = await within(
        2_000,
        'another client',
        new Promise<string>((resolve, reject) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () =>
            socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
          );
          let answer = '';
          socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
          socket.on('close', () => resolve(answer));
          socket.on('error', reject);
        }),
      );
      assert.match(other, /^HTTP\/1.1 200 /);

      // The ones within the cap get their 408 once the header time has passed.
      const waited = flood.filter((half) => !settled.has(half));
      const answers = await within(
        4_000,
        'the header timeout',
        Promise.all(waited.map((half) => half.closed)),
      );
      for (const answer of answers)
        assert.match(
          answer,
          /^HTTP\/1.1 408 [\s\S]*"message":"The request did not arrive in time"/,
        );
    } finally {
      // Runs after a failed check as well, so that no half-open connection is left to hold up the
      // end of the tests.
      for (const half of flood) half.socket.destroy();
    }
  });
});

describe('nesting and size of JSON bodies', () => {
  const app = startTestServer();
  // Builds the text directly instead of from an object: nested(2) gives {"a":{"a":1}}.
  const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

  it('deep nesting is refused at the edge, so nothing stored can break another user’s list', async () => {
    const owner = await newOwner(app, 'nest-owner');
    const other = await newOwner(app, 'nest-other');
    for (const levels of [1_500, 5_000]) {
      const body = `{"title":"Deep ${levels}","data":${nested(levels)}}`;
      const answer = await app.inject({
        method: 'POST',
        url: '/api/request',
        headers: { ...as(owner), 'content-type': 'application/json' },
        payload: body,
      });
      assert.deepEqual([answer.statusCode, answer.json().code], [400, 400], `${levels} levels`);
    }
    // Strings that look like brackets do not count.
    const shallow = await api(app, owner)('POST', 'request', {
      title: 'Shallow',
      data: { note: '[[[[{{{{'.repeat(100), deep: JSON.parse(nested(20)) },
    });
    assert.equal(shallow.statusCode, 200, shallow.body);
    // Lists for both accounts, since a stored value that cannot be processed could break the list
    // of someone who never sent it.
    for (const who of [owner, other])
      assert.equal((await api(app, who)('GET', 'request')).statusCode, 200);
  });

  it('an object field is at most 100,000 characters of JSON, also when a patch merges into it', async () => {
    const owner = await newOwner(app, 'size-owner');
    const big = 'x'.repeat(60_000);
    // Two values of 60,000 characters make over 120,000 in one patch, so this one is refused by
    // itself.
    assert.equal(
      (await api(app, owner)('PATCH', 'user/me', { pref: { a: big, b: big } })).statusCode,
      400,
    );
    assert.equal((await api(app, owner)('PATCH', 'user/me', { pref: { a: big } })).statusCode, 200);
    // This patch alone is under the limit. Merged with the stored a it would pass 120,000, so the
    // size has to be measured after the merge.
    assert.equal((await api(app, owner)('PATCH', 'user/me', { pref: { b: big } })).statusCode, 400);
    // The refused patch left the stored value as it was.
    assert.equal((await api(app, owner)('GET', 'user/me')).json().pref.a.length, 60_000);
  });
});

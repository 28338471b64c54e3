/*
 * Tests the generic record layer through a throwaway note resource instead of a real one. The
 * member list drives both the body validation and the store, and the store supplies the migration
 * and backs the routes, so one definition is followed from schema to HTTP answer. Table and routes
 * are added to the test server while the suite is set up, before the first call. Two accounts then
 * create notes in the same table, and most checks rest on each seeing just its own.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { runMigrations } from '../src/db.js';
import { RecordStore, recordRoutes, recordSpec } from '../src/resource-layer.js';
import {
  Flag,
  List,
  Num,
  OneOf,
  recordBody,
  recordMembers,
  Structured,
  Text,
} from '../../contracts/records/record-kit.js';
import { startTestServer } from './fixture.js';
import { as, newOwner, type SignedIn } from './session-helpers.js';

/** A small resource of the kind later resources (doc, request ...) are made of. */
const NoteMembers = recordMembers(
  {
    title: Text(50),
    email: Text(),
    archived: Flag(),
    rank: Num(),
    status: OneOf(['draft', 'done']),
    pref: Structured(),
    tags: List(),
    secret: Text(),
  },
  ['ownerId'],
);
/**
 * The options are picked to give the tests one member per behaviour. status has no queryable flag,
 * so filtering by it is refused. secret is both hidden and queryable, and the refusal of ?secret=s
 * below shows that hidden wins.
 */
const noteStore = new RecordStore(
  recordSpec('fixture_note', NoteMembers, {
    title: { queryable: true },
    email: { queryable: true, encodedQuery: true },
    archived: { queryable: true },
    rank: { queryable: true },
    pref: { merge: true },
    secret: { hidden: true, queryable: true },
  }),
);

describe('generic record layer', () => {
  const app = startTestServer();
  // The table must exist before a route touches it, and the routes must be registered before the
  // first inject: that call boots Fastify, which accepts no further plugins afterwards.
  runMigrations(app.db, [noteStore.migration()]);
  app.register(
    recordRoutes({ name: '__fixture-note', store: noteStore, body: recordBody(NoteMembers) }),
    { prefix: '/api' },
  );

  let owner: SignedIn;
  let other: SignedIn;
  // Both calls pass the same label, but the tests rely on getting two separate accounts.
  before(async () => {
    owner = await newOwner(app, 'layer');
    other = await newOwner(app, 'layer');
  });

  // path is appended to the resource URL, so it can be an id such as /abc or a query such as
  // ?title=alpha. An undefined payload is left out completely, so GET and DELETE go out without a
  // body.
  const call = (
    who: SignedIn | undefined,
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path = '',
    payload?: unknown,
  ) =>
    app.inject({
      method,
      url: `/api/__fixture-note${path}`,
      headers: as(who),
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  it('create keeps the client id, writes the dates and ignores server-written fields', async () => {
    const id = crypto.randomUUID();
    const made = await call(owner, 'POST', '', {
      id,
      title: 'A',
      ownerId: other.userId,
      createdAt: '1999-01-01T00:00:00.000Z',
    });
    assert.equal(made.statusCode, 200);
    const note = made.json();
    assert.equal(note.id, id);
    assert.equal(note.ownerId, undefined);
    // ISO timestamps sort correctly as text, so comparing with '2000' is enough to rule out the
    // 1999 date from the body. On creation both dates must be identical.
    assert.ok(note.createdAt > '2000' && note.createdAt === note.updatedAt);
    assert.equal(
      (await call(other, 'GET', `/${id}`)).statusCode,
      404,
      "still the creator's record",
    );
    assert.equal((await call(owner, 'POST', '', { id, title: 'again' })).statusCode, 409);
    // Without an id in the body the server makes one, checked here as 36 characters of hex digits
    // and dashes.
    const generated = (await call(owner, 'POST', '', { title: 'no id' })).json();
    assert.match(generated.id, /^[0-9a-f-]{36}$/);
  });

  it('answers unknown fields and malformed bodies with a ServerError 400, never a 500', async () => {
    // Each body breaks a single rule: an unknown key, a wrong type, a title of 51 characters where
    // 50 are allowed, a status outside the list, a malformed id, or a top level that is not an
    // object.
    const bodies: unknown[] = [
      { title: 'x', colour: 'red' },
      { title: 7 },
      { title: 'x'.repeat(51) },
      { status: 'deleted' },
      { archived: 'yes' },
      { rank: 'high' },
      { pref: ['not', 'a', 'map'] },
      { tags: 'one' },
      { id: 'has spaces' },
      { id: { nested: true } },
      ['an', 'array'],
      'a string',
      null,
    ];
    // The body is serialised here and the content type set by hand, because inject would send a
    // plain string as it is. This way 'a string' and null arrive as valid JSON of the wrong shape.
    for (const body of bodies) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/__fixture-note',
        headers: { ...as(owner), 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      assert.equal(answer.statusCode, 400, `${JSON.stringify(body)}: ${answer.body}`);
      assert.equal(answer.json().code, 400);
    }
    // Truncated JSON fails in the parser, before any member is checked, and must still end as a
    // 400.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/__fixture-note',
      headers: { ...as(owner), 'content-type': 'application/json' },
      payload: '{"title":',
    });
    assert.equal(broken.statusCode, 400);
  });

  describe('find', () => {
    // Runs after the outer before hook, so owner and other are already signed in. Notes from other
    // tests leave archived and rank unset, so they do not disturb the counts below.
    before(async () => {
      for (const [title, archived, rank] of [
        ['alpha', false, 1],
        ['beta', true, 2],
        ['gamma', false, 3],
        ['delta', false, 3],
      ] as const) {
        await call(owner, 'POST', '', {
          title,
          archived,
          rank,
          email: 'first+tag@example.com',
          secret: 's',
        });
      }
      // Has the same title, flag and rank as the owner's first note. If the search were not
      // limited to the caller, ?title=alpha would find two.
      await call(other, 'POST', '', { title: 'alpha', archived: false, rank: 1 });
    });

    const titles = (body: { title: string }[]) => body.map((n) => n.title);

    // The email filter is encoded twice: %252B becomes %2B on the first decoding and a plus sign
    // on the second. All four notes share that email, so rank=1 narrows the result to alpha.
    for (const [query, expected] of [
      ['?title=alpha', ['alpha']],
      ['?archived=false&rank=3', ['gamma', 'delta']],
      ['?archived=true', ['beta']],
      ['?rank=2', ['beta']],
      ['?email=first%252Btag%2540example.com&rank=1', ['alpha']],
    ] as const) {
      it(`${query} matches by equality within the caller's records`, async () => {
        const answer = await call(owner, 'GET', query);
        assert.equal(answer.statusCode, 200);
        assert.deepEqual(titles(answer.json()), expected);
      });
    }

    it('pages with "limit$" and "skip$", counting every match', async () => {
      // Three notes match, in creation order alpha, gamma, delta. Skipping one and taking two
      // leaves gamma and delta, while total stays 3. skip$ on its own is enough to get the paged
      // shape.
      const page = (await call(owner, 'GET', '?archived=false&limit$=2&skip$=1')).json();
      assert.equal(page.total, 3);
      assert.deepEqual(titles(page.data), ['gamma', 'delta']);
      const rest = (await call(owner, 'GET', '?archived=false&skip$=2')).json();
      assert.deepEqual([rest.total, titles(rest.data)], [3, ['delta']]);
    });

    // The last query decodes once to %E0%A4, an unfinished UTF-8 sequence on which the second
    // decoding fails. That failure must become a 400, as must the repeated title, which has no
    // single value to compare.
    for (const query of [
      '?colour=red',
      '?secret=s',
      '?status=draft',
      '?archived=maybe',
      '?rank=x',
      '?limit$=-1',
      '?title=a&title=b',
      '?email=%25E0%25A4',
    ]) {
      it(`refuses ${query} with 400`, async () => {
        const answer = await call(owner, 'GET', query);
        assert.equal(answer.statusCode, 400, answer.body);
        assert.equal(answer.json().code, 400);
      });
    }

    it('never sends hidden fields', async () => {
      const list = (await call(owner, 'GET', '?title=alpha')).json();
      assert.equal(list[0].secret, undefined);
    });
  });

  it('patch merges "merge" objects key by key, replaces the rest and moves updatedAt on', async () => {
    const note = (
      await call(owner, 'POST', '', { title: 'p', pref: { a: 1, b: 2 }, tags: ['x'] })
    ).json();
    const patched = await call(owner, 'PATCH', `/${note.id}`, {
      id: note.id,
      pref: { b: 3, c: 4 },
      tags: ['y'],
      title: null,
    });
    assert.equal(patched.statusCode, 200);
    const body = patched.json();
    // pref keeps a, overwrites b and gains c because it is marked merge. tags is replaced whole,
    // and an explicit null clears the title instead of leaving it alone.
    assert.deepEqual([body.pref, body.tags, body.title], [{ a: 1, b: 3, c: 4 }, ['y'], null]);
    // Strictly later, so an update that lands in the same millisecond as the creation still has to
    // move the date forward.
    assert.ok(body.updatedAt > note.updatedAt);
    // An id in the body has to agree with the one in the path.
    assert.equal(
      (await call(owner, 'PATCH', `/${note.id}`, { id: crypto.randomUUID(), title: 'q' }))
        .statusCode,
      400,
    );
  });

  it('remove answers the record, after which it is gone', async () => {
    const note = (await call(owner, 'POST', '', { title: 'r' })).json();
    const removed = await call(owner, 'DELETE', `/${note.id}`);
    assert.deepEqual([removed.statusCode, removed.json().id], [200, note.id]);
    assert.equal((await call(owner, 'GET', `/${note.id}`)).statusCode, 404);
  });

  it('access matrix: the owner may, another user finds nothing, an anonymous caller is refused', async () => {
    const note = (await call(owner, 'POST', '', { title: 'mine' })).json();
    // DELETE stays last because the owner runs the same list at the end, and removing the note
    // earlier would make the remaining calls answer 404.
    const attempts = [
      ['GET', `/${note.id}`, undefined],
      ['PATCH', `/${note.id}`, { title: 'changed' }],
      ['DELETE', `/${note.id}`, undefined],
    ] as const;
    for (const [method, path, body] of attempts) {
      assert.equal(
        (await call(undefined, method, path, body)).statusCode,
        401,
        `anonymous ${method}`,
      );
      assert.equal((await call(other, method, path, body)).statusCode, 404, `other ${method}`);
    }
    assert.equal((await call(undefined, 'GET', '')).statusCode, 401);
    assert.equal((await call(undefined, 'POST', '', { title: 'x' })).statusCode, 401);
    // Asked while the note is still titled mine. After the owner's PATCH below renames it, an
    // empty result would prove nothing.
    assert.ok(!(await call(other, 'GET', '?title=mine')).json().length, "other user's find");
    // The owner goes last, so these 200 answers also show that the refused PATCH and DELETE calls
    // left the note in place.
    for (const [method, path, body] of attempts) {
      assert.equal((await call(owner, method, path, body)).statusCode, 200, `owner ${method}`);
    }
  });
});

/*
 * Tests the shared base of the resource services through several of its subclasses, against a fake
 * HTTP backend. Calls are lazy, so a test first subscribes with firstValueFrom or then, next picks
 * the pending request from the backend, and flushes an answer where the result matters. The cases
 * cover URLs and bodies, sharing of one request, errors, double encoding of query values, and the
 * extra operations of the request and user services.
 */
import { provideStore } from '@ngxs/store';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { fakeContext, setUpDataTestBed } from '../testing/data-test-bed';
import {
  vlmAccountService,
  vlmRequestUserService,
  vlmVerifiedUserService,
} from './resource-services';
import { vlmRequestService } from './vlm-request.service';
import { vlmUserResService } from './vlm-user-res.service';
import { vlmDataService } from './vlm-data.service';
import { RequestMode } from '@contracts/request-mode';

const BASE = 'https://api.example.test/api/';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('vlmDataService', () => {
  let bed: ReturnType<typeof setUpDataTestBed>;
  // A new bed for each test, since one of the tests changes the server address on the context.
  beforeEach(
    () =>
      (bed = setUpDataTestBed({
        context: fakeContext({ vlmServer: BASE }),
        providers: [provideStore([])],
      })),
  );
  // Fails a test that leaves a request it never matched, so an unexpected extra call can't go
  // unnoticed.
  afterEach(() => bed.http.verify());

  describe('verbs and URLs', () => {
    it('create gives a record without id a v4 UUID that the caller sees, and keeps an existing id', async () => {
      const docs = TestBed.inject(vlmRequestUserService);
      const fresh: { id?: string; email: string } = { email: 'a@b.c' };
      const pending = docs.create(fresh);
      // The id is already there before anything is sent: create writes it into the caller's own
      // object at once and defers only the POST.
      expect(fresh.id).toMatch(UUID_V4);
      const answer = firstValueFrom(pending);
      const req = bed.http.expectOne(`${BASE}request-user`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ id: fresh.id, email: 'a@b.c' });
      req.flush(req.request.body);
      await answer;

      const kept = { id: 'given-id', email: 'x@y.z' };
      void firstValueFrom(docs.create(kept));
      // Matching a request takes it off the backend's open list, so verify passes although this
      // one is never answered.
      expect(bed.http.expectOne(`${BASE}request-user`).request.body).toEqual({
        id: 'given-id',
        email: 'x@y.z',
      });
    });

    // The empty string counts as no id because get falls back with "||"; with "??" it would ask
    // for "account/" instead.
    it.each([[undefined], ['']])('get(%j) asks for "me"', (id) => {
      void firstValueFrom(TestBed.inject(vlmAccountService).get(id));
      bed.http.expectOne({ method: 'GET', url: `${BASE}account/me` }).flush({});
    });

    // Undefined and null values are dropped, so the third case has no entries left and gets no
    // query at all, just like the empty object.
    it.each([[undefined], [{}], [{ skipped: undefined, alsoSkipped: null }]])(
      'find(%j) sends no query string',
      (params) => {
        void firstValueFrom(TestBed.inject(vlmRequestUserService).find(params as never));
        // Matches whatever request is pending, so that a wrong URL shows up in the comparison
        // below with its full text.
        const req = bed.http.expectOne(() => true);
        expect(req.request.urlWithParams).toBe(`${BASE}request-user`);
        req.flush([]);
      },
    );

    it('patch and remove address the record URL; booleans and numbers travel as text', async () => {
      const service = TestBed.inject(vlmRequestUserService);
      void firstValueFrom(service.patch({ id: 'ru1', signingOrder: 2 }));
      const patch = bed.http.expectOne(`${BASE}request-user/ru1`);
      expect([patch.request.method, patch.request.body]).toEqual([
        'PATCH',
        { id: 'ru1', signingOrder: 2 },
      ]);
      void firstValueFrom(service.remove('ru2'));
      expect(bed.http.expectOne(`${BASE}request-user/ru2`).request.method).toBe('DELETE');
      // 0 and false must survive: the filter drops undefined and null, not falsy values, so
      // skip$=0 and archived=false are sent.
      void firstValueFrom(service.find({ requestId: 'r1', limit$: 10, skip$: 0, archived: false }));
      expect(bed.http.expectOne(() => true).request.urlWithParams).toBe(
        `${BASE}request-user?requestId=r1&limit$=10&skip$=0&archived=false`,
      );
    });

    // This record has no id, and patch, unlike create, adds none. The template string in recordUrl
    // then writes the word "undefined" into the path.
    it('"removeRequestUsersAll" goes to the record URL "undefined" with only requestId and action', () => {
      void firstValueFrom(
        TestBed.inject(vlmRequestUserService).patch({
          requestId: 'r9',
          action: 'removeRequestUsersAll',
        }),
      );
      const req = bed.http.expectOne(`${BASE}request-user/undefined`);
      expect([req.request.method, req.request.body]).toEqual([
        'PATCH',
        { requestId: 'r9', action: 'removeRequestUsersAll' },
      ]);
    });

    it('reads the API base at every call', () => {
      const service = TestBed.inject(vlmAccountService);
      void firstValueFrom(service.get());
      bed.http.expectOne(`${BASE}account/me`).flush({});
      // Changing the context between two calls on the same service instance shows that the address
      // isn't stored when the service is created.
      bed.context.vlmServer = '/api/';
      void firstValueFrom(service.get());
      bed.http.expectOne('/api/account/me').flush({});
    });
  });

  describe('sending', () => {
    it('sends nothing until the call is awaited or subscribed, then one request for all takers', async () => {
      const call = TestBed.inject(vlmAccountService).get();
      // Building the call must not send it; the request is made inside defer, which runs at the
      // first subscription.
      bed.http.expectNone(() => true);
      const seen: unknown[] = [];
      call.subscribe((a) => seen.push(a));
      // Calling then subscribes right away and joins the request that the subscriber above has
      // started, so expectOne still finds a single one.
      const awaited = call.then((a) => a);
      const req = bed.http.expectOne(`${BASE}account/me`);
      req.flush({ id: 'acc' });
      expect(await awaited).toEqual({ id: 'acc' });
      expect(seen).toEqual([{ id: 'acc' }]);
      // A late await, after the request has completed, gets the promise kept by the first then. A
      // second request would stay unanswered here and the test would hang.
      expect(await call).toEqual({ id: 'acc' });
    });

    it('passes the HTTP error with status, status text and ServerError body to the caller', async () => {
      const call = TestBed.inject(vlmUserResService).patch({ id: 'u1', email: 'taken@x.y' });
      // Calling then sends the request, so it has to come before expectOne. Its second handler
      // turns the rejection into a plain value that can be compared after the flush.
      const failure = call.then(
        () => undefined,
        (e) => e,
      );
      bed.http
        .expectOne(`${BASE}user/u1`)
        .flush({ code: 409, message: 'Email in use' }, { status: 409, statusText: 'Conflict' });
      expect(await failure).toMatchObject({
        status: 409,
        statusText: 'Conflict',
        error: { code: 409, message: 'Email in use' },
      });
    });
  });

  describe('query with encode', () => {
    // With encode, "+" becomes "%2B" in buildQuery and "%252B" in HttpParams; "@" goes to "%40"
    // and then "%2540". Without encode, HttpParams leaves "@" readable, as in the third case.
    it.each([
      {
        email: 'first+tag@example.com',
        encode: true,
        sent: 'email=first%252Btag%2540example.com',
        decodedTwice: 'first+tag@example.com',
      },
      {
        email: 'ä ö@example.com',
        encode: true,
        sent: 'email=%25C3%25A4%2520%25C3%25B6%2540example.com',
        decodedTwice: 'ä ö@example.com',
      },
      {
        email: 'plain@example.com',
        encode: false,
        sent: 'email=plain@example.com',
        decodedTwice: 'plain@example.com',
      },
    ])('$email (encode $encode) is sent as $sent', ({ email, encode, sent, decodedTwice }) => {
      void firstValueFrom(TestBed.inject(vlmVerifiedUserService).find({ email }, encode));
      const req = bed.http.expectOne(() => true);
      const query = req.request.urlWithParams.split('?')[1];
      expect(query).toBe(sent);
      // What a server that decodes such a value twice ends up with.
      const once = new URLSearchParams(query).get('email')!;
      // URLSearchParams has undone one layer, giving "first%2Btag%40example.com"; the second
      // decoding restores the address. A bare "+" in the query would have been read as a space.
      expect(encode ? decodeURIComponent(once) : once).toBe(decodedTwice);
    });
  });

  describe('extra operations', () => {
    // An authRequired that is given goes out unchanged, even against the mode's default. Left
    // undefined, it becomes false for WebForm and true for Remote and Alone.
    it.each([
      { mode: RequestMode.WebForm, authRequired: undefined, sent: false },
      { mode: RequestMode.Remote, authRequired: undefined, sent: true },
      { mode: RequestMode.Alone, authRequired: undefined, sent: true },
      { mode: RequestMode.WebForm, authRequired: true, sent: true },
      { mode: RequestMode.Remote, authRequired: false, sent: false },
    ])(
      'createSigningLink mode $mode, authRequired $authRequired sends $sent',
      ({ mode, authRequired, sent }) => {
        void firstValueFrom(
          TestBed.inject(vlmRequestService).createSigningLink('r1', mode, authRequired),
        );
        const req = bed.http.expectOne({ method: 'POST', url: `${BASE}request-link` });
        expect(req.request.body).toEqual({
          requestId: 'r1',
          mode,
          authRequired: sent,
          emailRequired: true,
        });
      },
    );

    it.each([
      {
        name: 'removeSigningLink',
        // Wrapped in a function because the table is built while tests are collected, before
        // beforeEach has set up the injector.
        run: () => TestBed.inject(vlmRequestService).removeSigningLink('r1'),
        method: 'PATCH',
        url: 'request-link/r1',
        body: { requestId: 'r1' },
      },
      {
        name: 'changeGuestUserToOwner',
        // The e-mail comes first and the user id second. Both are strings, so the compiler would
        // not notice a swap.
        run: () => TestBed.inject(vlmUserResService).changeGuestUserToOwner('o@x.y', 'u1'),
        method: 'PATCH',
        url: 'user/u1',
        body: { id: 'u1', email: 'o@x.y', level: 'owner' },
      },
    ])('$name: $method $url', ({ run, method, url, body }) => {
      void firstValueFrom(run());
      const req = bed.http.expectOne(`${BASE}${url}`);
      expect([req.request.method, req.request.body]).toEqual([method, body]);
    });

    it('createDraftRequest makes a client-only draft for the signed-in user', () => {
      const service = TestBed.inject(vlmRequestService);
      // Puts a user straight into the service's session, through a cast, so the draft has an owner
      // and an organization to copy.
      (service as unknown as { session: { user: unknown } }).session.user = {
        id: 'owner1',
        orgId: 'org1',
      };
      const draft = service.createDraftRequest();
      expect(draft).toEqual({
        id: expect.stringMatching(UUID_V4),
        status: 'draft',
        active: true,
        orgId: 'org1',
        ownerId: 'owner1',
      });
      // The draft is built on the client, with its id made there too, so no request may be
      // pending.
      bed.http.expectNone(() => true);
    });
  });

  // The id "a" occurs twice, and the later record with v 3 replaces the one with v 1, so three
  // records give two entries. An empty list gives an empty map.
  it.each([
    { list: [], map: {} },
    {
      list: [
        { id: 'a', v: 1 },
        { id: 'b', v: 2 },
        { id: 'a', v: 3 },
      ],
      map: { a: { id: 'a', v: 3 }, b: { id: 'b', v: 2 } },
    },
  ])('convertArrayToEntityObject of $list.length records', ({ list, map }) => {
    expect(TestBed.inject(vlmDataService).convertArrayToEntityObject(list)).toEqual(map);
  });
});

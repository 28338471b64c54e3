import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { stateOrigin } from '../src/relay/relay-stand-in.js';
import { startTestServer } from './fixture.js';
import { as, newOwner, type SignedIn } from './session-helpers.js';

const stateFor = (origin: string) => Buffer.from(JSON.stringify({ origin })).toString('base64');

describe('upload relay stand-in', () => {
  const app = startTestServer();
  const appOrigin = `http://localhost:${app.config.port}`;
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'relay');
  });

  // Asserting the 200 here makes a broken sign-in fail at its source and not later as a puzzling
  // 401.
  const signIn = async (provider = 'dropbox') => {
    const answer = await app.inject({
      method: 'POST',
      url: `/relay/${provider}/grant`,
      payload: { state: stateFor(appOrigin) },
    });
    assert.equal(answer.statusCode, 200);
    return answer.json() as { token: string; origin: string };
  };
  // The path goes into the URL as given: callers encode a folder name themselves, while a
  // requestPath or nextPagePath from an answer is passed on unchanged.
  const list = (token: string | undefined, path = '', provider = 'dropbox') =>
    app.inject({
      method: 'GET',
      url: `/relay/${provider}/list/${path}`,
      headers: token ? { 'uppy-auth-token': token } : {},
    });

  it('hands a token back only to the app origin the sign-in started from', async () => {
    // The third state starts with the whole app origin and then continues the host name, so a
    // comparison by prefix would accept it. The last one does not decode to JSON and must end in a
    // 400, not in a server error.
    const cases: [string, number][] = [
      [stateFor(appOrigin), 200],
      [stateFor('https://evil.example'), 400],
      [stateFor(`${appOrigin}.evil.example`), 400],
      ['not base64 json', 400],
    ];
    for (const [state, status] of cases) {
      const connect = await app.inject({
        method: 'GET',
        url: `/relay/dropbox/connect?state=${encodeURIComponent(state)}`,
      });
      assert.equal(connect.statusCode, status, state);
      // Grant is asked with the same state because it can be called without connect having run, as
      // signIn does, so it has to check the origin itself.
      const grant = await app.inject({
        method: 'POST',
        url: '/relay/dropbox/grant',
        payload: { state },
      });
      assert.equal(grant.statusCode, status, state);
      if (status === 200) assert.equal(grant.json().origin, appOrigin);
    }
    assert.equal(stateOrigin(stateFor(appOrigin), [appOrigin]), appOrigin);
  });

  it('lists only with a token of that provider, and pages a long folder to its end', async () => {
    assert.equal((await list(undefined)).statusCode, 401);
    const { token } = await signIn('dropbox');
    assert.equal(
      (await list(token, '', 'onedrive')).statusCode,
      401,
      'a Dropbox token opens no OneDrive',
    );

    const root = (await list(token)).json();
    assert.equal(root.username, 'owner@dropbox.example');
    assert.deepEqual(
      root.items.map((item: { name: string }) => item.name),
      ['Contracts', 'Invoices', 'Photos', 'Scans', 'invoice.pdf', 'Welcome.docx'],
    );
    assert.equal(root.nextPagePath, null);

    const names: string[] = [];
    let next: string | null = root.items.find(
      (item: { name: string }) => item.name === 'Scans',
    ).requestPath;
    let pages = 0;
    // nextPagePath is null on the last page, which ends the loop.
    while (next) {
      const page = (await list(token, next)).json();
      names.push(...page.items.map((item: { name: string }) => item.name));
      next = page.nextPagePath;
      pages += 1;
    }
    assert.equal(pages, 3);
    // Counting distinct names means that an item repeated in place of another would bring the
    // total below 30.
    assert.equal(new Set(names).size, 30);
    // Encoding the slashes keeps the dots from being folded away as part of the URL, so the path
    // reaches the server as written.
    assert.equal((await list(token, encodeURIComponent('/../etc'))).statusCode, 404);
  });

  it('a photo is listed with a thumbnail picture of its own; documents and folders without', async () => {
    const { token } = await signIn('onedrive');
    const root = (await list(token, '', 'onedrive')).json();
    assert.deepEqual(
      root.items.map((item: { thumbnail: unknown }) => item.thumbnail),
      root.items.map(() => null),
    );
    const photos = (await list(token, encodeURIComponent('/Photos'), 'onedrive')).json();
    const thumbnails = photos.items.map(
      ({ name, mimeType, thumbnail }: { name: string; mimeType: string; thumbnail: string }) => {
        // A thumbnail that does not match leaves type undefined and data missing, so the
        // comparison below fails with the photo's name in view and nothing throws here.
        const [, type, data] = /^data:(image\/png);base64,(.+)$/.exec(thumbnail) ?? [];
        // Bytes 1 to 3 of a PNG spell its name. An 8-byte signature, a 4-byte chunk length and a
        // 4-byte chunk type come before the header data, so the width is at 16 and the height at
        // 20, both big-endian.
        const png = Buffer.from(data ?? '', 'base64');
        // A PNG's header chunk holds its width and height.
        const size =
          png.subarray(1, 4).toString('ascii') === 'PNG'
            ? [png.readUInt32BE(16), png.readUInt32BE(20)]
            : [];
        return { name, mimeType, type, size };
      },
    );
    assert.deepEqual(thumbnails, [
      { name: 'Receipt.png', mimeType: 'image/png', type: 'image/png', size: [128, 96] },
      { name: 'Whiteboard.png', mimeType: 'image/png', type: 'image/png', size: [128, 96] },
    ]);
    // Each photo its own picture.
    assert.notEqual(photos.items[0].thumbnail, photos.items[1].thumbnail);
  });

  it('logout ends the token and says the access is left to revoke', async () => {
    const { token } = await signIn('onedrive');
    const out = await app.inject({
      method: 'GET',
      url: '/relay/onedrive/logout',
      headers: { 'uppy-auth-token': token },
    });
    assert.deepEqual(Object.keys(out.json()).sort(), ['manual_revoke_url', 'ok', 'revoked']);
    assert.equal(out.json().revoked, false);
    assert.equal((await list(token, '', 'onedrive')).statusCode, 401);
  });

  it('transfers a fixture file into the storage slot the app reserved, and nowhere else', async () => {
    const { token } = await signIn();
    const docId = crypto.randomUUID();
    const params = (
      await app.inject({
        method: 'POST',
        url: '/api/uploads',
        headers: as(owner),
        payload: {
          docId,
          requestId: crypto.randomUUID(),
          uploadType: 'docs',
          filename: 'Lease.pdf',
          extension: 'pdf',
          type: 'application/pdf',
          size: null,
          isRemote: true,
        },
      })
    ).json();
    const transfer = (path: string, storageUrl: string) =>
      app.inject({
        method: 'POST',
        url: `/relay/dropbox/get/${path}`,
        headers: { 'uppy-auth-token': token },
        payload: { fileId: path, storageUrl },
      });

    // These run before the accepted transfer and share its reserved slot. The first names an
    // existing file but a storage address the app did not issue; the other two have the right
    // address but a missing path and a folder. None may use the slot up, or the transfer after
    // them would fail.
    const refused: [string, string, number][] = [
      [
        encodeURIComponent('/Contracts/2026/Lease.pdf'),
        'http://169.254.169.254/latest/meta-data',
        400,
      ],
      [encodeURIComponent('/nowhere.pdf'), params.url, 404],
      [encodeURIComponent('/Contracts'), params.url, 404],
    ];
    for (const [path, storageUrl, status] of refused)
      assert.equal((await transfer(path, storageUrl)).statusCode, status, path);

    const done = await transfer(encodeURIComponent('/Contracts/2026/Lease.pdf'), params.url);
    assert.equal(done.statusCode, 200);
    assert.match(done.json().token, /^[A-Za-z0-9_-]{20,}$/);
    const file = await app.inject({ method: 'GET', url: params.sourceURL, headers: as(owner) });
    assert.equal(file.statusCode, 200);
    assert.equal(file.rawPayload.subarray(0, 5).toString(), '%PDF-');
  });
});

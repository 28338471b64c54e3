/*
 * Checks what the request list shows an owner and a signer, and what a request created from a
 * template takes over. The three accounts are shared by the tests, while each test makes requests
 * of its own and finds them by id. For the copies, a template is built through the API, copied by
 * a create call that names it in templateId, and read back through the document, request-user and
 * field lists.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { fileUrl, keyOfFileUrl, storeFile } from '../src/file-store.js';
import { startTestServer } from './fixture.js';
import { plainPdf } from './pdf-fixtures.js';
import { api, requestWithSigner } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

/**
 * Every row has an id. Other members are unknown, so they are read with brackets and compared as
 * they come.
 */
type Row = Record<string, unknown> & { id: string };

describe('request list for the owner home, and copies of templates', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let signer: SignedIn;
  let stranger: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'home-owner');
    signer = await newOwner(app, 'home-signer');
    stranger = await newOwner(app, 'home-stranger');
  });

  it('own entries carry neither request users nor a copy mark, and every entry has its auto, data and pref members', async () => {
    // The signer's address is that of a registered account, which is how the request turns up in
    // that account's list further down.
    const { requestId } = await requestWithSigner(app, owner, signer.email!, 'progress');
    // A client cannot mark its own request as a copy (the mark is ignored): that would move it out of its columns.
    await api(app, owner)('PATCH', `request/${requestId}`, { copyRequestId: crypto.randomUUID() });

    const ownList = (await api(app, owner)('GET', 'request')).json() as Row[];
    const own = ownList.find((r) => r.id === requestId)!;
    // The members must be absent altogether, as `in` would also find one that is present with the
    // value undefined.
    assert.ok(!('requestUsers' in own) && !('copyRequestId' in own));
    assert.deepEqual([own['auto'], own['data'], own['pref']], [{}, {}, {}]);

    // The same request seen from the signer's account: this list does carry requestUsers, and here
    // they hold the signer's own entry.
    const theirs = ((await api(app, signer)('GET', 'request')).json() as Row[]).find(
      (r) => r.id === requestId,
    )!;
    assert.deepEqual(
      (theirs['requestUsers'] as Row[]).map((ru) => ru['email']),
      [signer.email],
    );
    assert.deepEqual([theirs['auto'], theirs['data'], theirs['pref']], [{}, {}, {}]);
  });

  /** A template of `mode` with one document, one role and the owner's entry, and a field for each. */
  async function makeTemplate(mode: number) {
    const call = api(app, owner);
    const templateId = crypto.randomUUID();
    // The data holds two members on purpose: subject is expected on a copy, while lastSigned
    // belongs to the template's own past and must not appear there.
    await call('POST', 'request', {
      id: templateId,
      title: 'Lease, Addendum',
      mode,
      template: true,
      status: 'progress',
      demo: true,
      data: { subject: 'Please sign', lastSigned: '2026-01-01T00:00:00Z' },
    });
    const sourceURL = fileUrl(await storeFile(app, owner.userId, await plainPdf()));
    const doc = await call('POST', 'doc', {
      id: crypto.randomUUID(),
      requestId: templateId,
      filename: 'Lease.pdf',
      extension: 'pdf',
      sourceURL,
      status: 'draft',
      active: true,
    });
    assert.equal(doc.statusCode, 200, doc.body);
    // The role has a label but no address, so a copy leaves it open for somebody to be filled in.
    const role = (
      await call('POST', 'request-user', {
        requestId: templateId,
        label: 'Tenant',
        role: 'signer',
        signingOrder: 1,
      })
    ).json() as Row;
    // This entry carries the owner's address and the owner mark, unlike the role above, and a copy
    // has to keep the person.
    const mine = (
      await call('POST', 'request-user', {
        requestId: templateId,
        label: 'Me',
        email: owner.email,
        role: 'signer',
        owner: true,
        signingOrder: 2,
      })
    ).json() as Row;
    // One field for each of the two people, both on the same document, so a copy must map each
    // field to the right new person.
    for (const requestUserId of [role.id, mine.id]) {
      const field = await call('POST', 'doc-field', {
        requestId: templateId,
        docId: doc.json().id,
        page: 1,
        fieldType: 'signF',
        requestUserId,
        template: true,
        data: { x: 0.1 },
      });
      assert.equal(field.statusCode, 200, field.body);
    }
    return { templateId, docId: doc.json().id as string, docURL: doc.json().docURL as string };
  }

  it('a copy takes over the title, documents, fields and roles, on files of its own', async () => {
    const { templateId, docURL } = await makeTemplate(2);
    const id = crypto.randomUUID();
    // No title, mode, demo or data is sent, so the values checked below can come only from the
    // template. Status and template are sent, and these override the template's 'progress' and
    // true.
    const made = await api(app, owner)('POST', 'request', {
      id,
      status: 'draft',
      active: true,
      templateId,
      template: false,
    });
    assert.equal(made.statusCode, 200, made.body);
    const copy = made.json() as Row;
    assert.deepEqual(
      {
        id: copy.id,
        title: copy['title'],
        mode: copy['mode'],
        demo: copy['demo'],
        template: copy['template'],
        status: copy['status'],
        templateId: copy['templateId'],
        data: copy['data'],
      },
      {
        id,
        title: 'Lease, Addendum',
        mode: 2,
        demo: true,
        template: false,
        status: 'draft',
        templateId,
        data: { subject: 'Please sign' },
      },
    );

    const docs = (
      await api(app, owner)('GET', 'doc', undefined, { requestId: id })
    ).json() as Row[];
    assert.equal(docs.length, 1);
    // The copy's document must point at another stored file. With a shared key, deleting the copy
    // could take the template's file along.
    assert.notEqual(keyOfFileUrl(docs[0]!['docURL']), keyOfFileUrl(docURL));
    const people = (
      await api(app, owner)('GET', 'request-user', undefined, { requestId: id })
    ).json() as Row[];
    // Missing and null members are both turned into null, so the open role compares the same in
    // either form. templateId names the request copied from.
    assert.deepEqual(
      people.map((ru) => [
        ru['label'],
        ru['email'] ?? null,
        ru['userId'] ?? null,
        ru['templateId'],
      ]),
      [
        ['Tenant', null, null, templateId],
        // The owner's own entry stays the owner's: nothing to fill in on the copy.
        ['Me', owner.email, owner.userId, templateId],
      ],
    );
    const fields = (
      await api(app, owner)('GET', 'doc-field', undefined, { requestId: id })
    ).json() as Row[];
    // Each field must refer to the copy's document and to one of the copy's people, not to the
    // template's ids. Both sides are sorted because the order of the fields is not part of what is
    // checked.
    assert.deepEqual(
      fields.map((f) => [f['docId'], f['requestUserId'], f['template']]).sort(),
      people.map((ru) => [docs[0]!.id, ru.id, false]).sort(),
    );

    // Removing the copy leaves the template's document readable.
    assert.equal((await api(app, owner)('DELETE', `request/${id}`)).statusCode, 200);
    // Fetches the template's file itself, since a document row could outlive the file it names.
    const file = await app.inject({
      method: 'GET',
      url: docURL,
      headers: { authorization: owner.token },
    });
    assert.equal(file.statusCode, 200);
  });

  it('only the owner copies, and only a template', async () => {
    const { templateId } = await makeTemplate(1);
    const ordinary = crypto.randomUUID();
    await api(app, owner)('POST', 'request', { id: ordinary, title: 'Plain', status: 'draft' });
    // A stranger gets the same 404 as for an id that does not exist, so the answer does not tell
    // that the template is there. The owner's ordinary request is found but is no template, hence
    // 400.
    const cases: [SignedIn, string, number][] = [
      [stranger, templateId, 404],
      [owner, ordinary, 400],
      [owner, crypto.randomUUID(), 404],
    ];
    for (const [who, source, status] of cases) {
      const refused = await api(app, who)('POST', 'request', {
        id: crypto.randomUUID(),
        status: 'draft',
        templateId: source,
        template: false,
      });
      assert.equal(refused.statusCode, status, `${who.email} copying ${source}`);
    }
    // Here the new request is to have the id of the template itself, which is already in use.
    const again = await api(app, owner)('POST', 'request', {
      id: templateId,
      status: 'draft',
      templateId,
      template: false,
    });
    assert.equal(again.statusCode, 409);
  });
});

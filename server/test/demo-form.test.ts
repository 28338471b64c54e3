/*
 * Makes the demo form on a test server and checks what a visitor without an account can reach
 * through its code. The first test looks at the stored rows and then at the public request route;
 * the second tries to sign in as the demo account and expects a refusal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_FORM_CODE, holdDemoForm } from '../src/demo-form.js';
import { findRequestByCode } from '../src/request-records.js';
import { startTestServer } from './fixture.js';

describe('the public demo form', () => {
  const app = startTestServer();

  it('is a web form over the demo document with its fields, open without sign-in, made once', async () => {
    await app.ready();
    await holdDemoForm(app);
    // The second call stands for a restart: the counts below must still be one request, one
    // document and three fields.
    await holdDemoForm(app);
    const form = findRequestByCode(app.db, 'demo01');
    assert.equal(DEMO_FORM_CODE, 'demo01', 'the code the app opens at /demo-public');
    assert.ok(form, 'the demo code names a request');
    assert.equal(form['mode'], 3);
    assert.equal(form['authRequired'], false);
    assert.match(String(form['requestURL']), /\/f\/demo01$/);
    // The table name is put into the text because an SQL parameter cannot stand for an identifier;
    // the record's fields sit in a JSON column, hence json_extract.
    const count = (table: string) =>
      (
        app.db
          .prepare(`SELECT count(*) AS n FROM ${table} WHERE json_extract(data, '$.requestId') = ?`)
          .get(form.id) as { n: number }
      ).n;
    assert.deepEqual([count('doc_record'), count('doc_field_record')], [1, 3]);
    const requests = app.db
      .prepare(
        "SELECT count(*) AS n FROM request_record WHERE json_extract(data, '$.requestCode') = ?",
      )
      .get('demo01') as { n: number };
    assert.equal(requests.n, 1, 'a second start makes no second form');

    // A visitor reads it by its code, without an account, and gets the demo PDF.
    const found = await app.inject({ method: 'GET', url: '/api/request?requestCode=demo01' });
    assert.equal(found.statusCode, 200);
    assert.equal(found.json()[0].title, 'Demo Agreement');
  });

  it('belongs to an account nobody can sign in to', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/authentication',
      payload: { username: 'demo-forms@vellumo.example', password: 'demo01', strategy: 'local' },
    });
    // Any 4xx counts as a refusal, while a 5xx would mean that the sign-in itself broke.
    assert.ok(answer.statusCode >= 400 && answer.statusCode < 500, String(answer.statusCode));
  });
});

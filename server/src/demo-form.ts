import type { FastifyInstance } from 'fastify';
import { createSession, endSession } from './auth.js';
import { DEMO_PATH } from './demo-document.js';
import { appOrigin } from './outbox.js';
import { findRequestByCode, requestStore } from './request-records.js';
import { findUserByEmail, userStore } from './users.js';
import { RequestMode } from '../../contracts/request-mode.js';

/**
 * The public demo form, which the app's "/demo-public" opens by its code: on the maker's server a
 * web form over the demo document; this server holds the same, so that the route works here too.
 */
export const DEMO_FORM_CODE = 'demo01';

/** The account that owns the demo form; it has no password, so nobody signs in to it. */
const MAKER_EMAIL = 'demo-forms@vellumo.example';

/** Where the demo document's signature line, date and name go, in fractions of its page. */
const DEMO_FIELDS: { fieldType: string; x: number; y: number; rWidth: number; rHeight: number }[] =
  [
    { fieldType: 'signF', x: 0.118, y: 0.42, rWidth: 0.4, rHeight: 0.05 },
    { fieldType: 'dateF', x: 0.118, y: 0.55, rWidth: 0.25, rHeight: 0.03 },
    { fieldType: 'nameF', x: 0.118, y: 0.62, rWidth: 0.4, rHeight: 0.03 },
  ];

/** The maker's account, made on first use. */
function makerId(app: FastifyInstance): string {
  const existing = findUserByEmail(app.db, MAKER_EMAIL);
  if (existing) return existing.id;
  const id = crypto.randomUUID();
  userStore.insert(app.db, id, id, {
    email: MAKER_EMAIL,
    first: 'Vellumo',
    last: 'Demo',
    level: 'owner',
    active: true,
    verified: true,
    orgId: crypto.randomUUID(),
    alerts: { email: false },
  });
  return id;
}

/**
 * Makes the demo form unless this server's database already holds it: the request, its document
 * (the demo document), its fields and its link, through the API as its owner would, then gives
 * the link the demo code.
 */
export async function holdDemoForm(app: FastifyInstance): Promise<void> {
  if (findRequestByCode(app.db, DEMO_FORM_CODE)) return;
  const token = createSession(app.db, makerId(app));
  const call = async (method: 'POST', url: string, payload: object) => {
    const answer = await app.inject({
      method,
      url: `/api/${url}`,
      headers: { authorization: token },
      payload,
    });
    if (answer.statusCode >= 400)
      throw new Error(`demo form: ${url} answered ${answer.statusCode} ${answer.body}`);
    return answer.json() as { id: string };
  };
  try {
    const requestId = crypto.randomUUID();
    await call('POST', 'request', {
      id: requestId,
      title: 'Demo Agreement',
      status: 'progress',
      mode: RequestMode.WebForm,
    });
    const doc = await call('POST', 'doc', {
      id: crypto.randomUUID(),
      requestId,
      filename: 'vellumo-demo.pdf',
      extension: 'pdf',
      contentType: 'application/pdf',
      sortOrder: 1,
      sourceURL: `${DEMO_PATH}/vellumo-demo.pdf`,
    });
    for (const { fieldType, ...place } of DEMO_FIELDS) {
      await call('POST', 'doc-field', {
        id: crypto.randomUUID(),
        requestId,
        docId: doc.id,
        page: 1,
        fieldType,
        required: fieldType === 'signF',
        data: { ...place, cartX: place.x, cartY: 1 - place.y - place.rHeight },
      });
    }
    await call('POST', 'request-link', {
      requestId,
      mode: RequestMode.WebForm,
      authRequired: false,
    });
    const made = requestStore.get(app.db, requestId)!.record;
    requestStore.save(app.db, {
      ...made,
      requestCode: DEMO_FORM_CODE,
      requestURL: `${appOrigin(app.config.port)}/f/${DEMO_FORM_CODE}`,
    });
  } finally {
    endSession(app.db, token);
  }
}

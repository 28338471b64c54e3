import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { grantDrive, isAccessTokenValid, mintAccessToken, redeemSignInCode } from '../drive-access.js';
import { badRequest, unauthorized } from '../errors.js';
import { appOrigin } from '../outbox.js';

/**
 * Stand-ins of the two server pages the app opens for Google Drive: the Drive sign-in page
 * ("oauth-files/google") and the Drive picker ("oauth-redirect/google-drive-picker-modal.html").
 * Each hands its result back as the app expects: a deep link in the native app, a window message
 * to its opener or parent in a browser, posted only to the app's own origins.
 */

/** The sample files the stand-in picker offers. */
export const SAMPLE_DRIVE_FILES = [
  { id: 'drive-sample-lease', name: 'Lease agreement.pdf', mimeType: 'application/pdf' },
  { id: 'drive-sample-nda', name: 'Mutual NDA.pdf', mimeType: 'application/pdf' },
  { id: 'drive-sample-offer', name: 'Offer letter.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
] as const;

const TOKEN_TEXT = /^[A-Za-z0-9_-]{20,128}$/;

/** Where the app runs: the server itself, and any origins named in VELLUMO_APP_ORIGINS. */
export function appOrigins(app: FastifyInstance, env: Record<string, string | undefined> = process.env): string[] {
  const extra = (env['VELLUMO_APP_ORIGINS'] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => /^https?:\/\/[^/]+$/.test(origin));
  return [appOrigin(app.config.port), ...extra];
}

/** Settings handed to a page's script; "<" is escaped so the text cannot end the script element. */
function pageSettings(settings: object): string {
  return JSON.stringify(settings).replace(/</g, '\\u003c');
}

/** A page whose one script runs by a fresh nonce; it talks only to this server. */
function sendPage(reply: FastifyReply, page: (nonce: string) => string, frameAncestors: string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; frame-ancestors ${frameAncestors}`,
    )
    .type('text/html; charset=utf-8')
    .send(page(nonce));
}

const STYLE = `body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#222}
h1{font-size:20px}button{font-size:16px;padding:8px 18px;margin:12px 8px 0 0}
.err{color:#b00020}li{list-style:none;margin:6px 0}`;

/** The Drive sign-in page: "Allow" connects Drive and hands the access token back. */
function signInPage(origins: string[], nonce: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Google Drive</title><style>${STYLE}</style></head><body>
<h1>Google Drive</h1>
<p>Vellumo asks to see the files you choose with the file selector.</p>
<button id="allow">Allow</button><button id="cancel">Cancel</button>
<p id="status" class="err" role="alert"></p>
<script nonce="${nonce}">
const APP_ORIGINS = ${pageSettings(origins)};
const query = new URLSearchParams(location.search);
const native = query.get('native') === 'true';
const state = query.get('state') || '';
const code = query.get('vlmSessionToken') || '';
// The code is single-use; it need not stay in the address bar or the history.
history.replaceState(null, '', location.pathname);
function handBack(token) {
  if (native) {
    location.href = 'vellumo://oauth-files?filesAuthToken=' + encodeURIComponent(token) + '&state=' + encodeURIComponent(state);
    return;
  }
  if (window.opener) for (const origin of APP_ORIGINS) window.opener.postMessage({ filesAuthToken: token, state }, origin);
  window.close();
}
document.getElementById('allow').addEventListener('click', async () => {
  const answer = await fetch('/oauth-files/google/grant', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }),
  });
  if (!answer.ok) { document.getElementById('status').textContent = 'This sign-in link has expired. Please start again in Vellumo.'; return; }
  handBack((await answer.json()).filesAuthToken);
});
document.getElementById('cancel').addEventListener('click', () => window.close());
</script></body></html>`;
}

/** The Drive picker: lists the files the access token may see and hands the choice back. */
function pickerPage(origins: string[], nonce: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Google Drive</title><style>${STYLE}</style></head><body>
<h1>Select files</h1>
<ul id="files"></ul>
<button id="select">Select</button><button id="cancel">Cancel</button>
<p id="status" class="err" role="alert"></p>
<script nonce="${nonce}">
const APP_ORIGINS = ${pageSettings(origins)};
const settings = new URLSearchParams(location.hash.slice(1));
const native = settings.get('native') === 'true';
const code = settings.get('vlmDrivePickerCode') || '';
const accessToken = settings.get('at') || '';
let files = [];
function handBack(result) {
  if (native) {
    location.href = 'vellumo://vlm-google-drive-files?vlmDrivePickerCode=' + encodeURIComponent(code) +
      '&vlmSelectedFileData=' + encodeURIComponent(JSON.stringify(result));
    return;
  }
  for (const origin of APP_ORIGINS) window.parent.postMessage({ vlmSelectedFileData: result, vlmDrivePickerCode: code }, origin);
}
async function load() {
  const answer = await fetch('/oauth-redirect/google-drive-files', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ accessToken }),
  });
  if (!answer.ok) { document.getElementById('status').textContent = 'Google Drive could not be reached.'; return; }
  files = (await answer.json()).files;
  const list = document.getElementById('files');
  for (const file of files) {
    const item = document.createElement('li');
    const label = document.createElement('label');
    const box = document.createElement('input');
    box.type = 'checkbox'; box.value = file.id;
    label.append(box, ' ', file.name);
    item.append(label);
    list.append(item);
  }
}
document.getElementById('select').addEventListener('click', () => {
  const picked = [...document.querySelectorAll('#files input:checked')].map((box) => files.find((f) => f.id === box.value));
  handBack({ files: picked, userCancelled: false });
});
document.getElementById('cancel').addEventListener('click', () => handBack({ files: [], userCancelled: true }));
load();
</script></body></html>`;
}

function readText(body: unknown, field: string): string | undefined {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export async function drivePages(app: FastifyInstance): Promise<void> {
  const origins = appOrigins(app);

  // A sign-in page belongs in its own window, never inside another page.
  app.get('/oauth-files/google', async (_request, reply) => sendPage(reply, (nonce) => signInPage(origins, nonce), "'none'"));

  // Without a code the token is the caller's alone (it opens the picker, but the server keeps no grant).
  app.post('/oauth-files/google/grant', async (request) => {
    const code = readText(request.body, 'code');
    if (code === undefined) return { filesAuthToken: mintAccessToken(app.db, null) };
    const userId = TOKEN_TEXT.test(code) ? redeemSignInCode(app.db, code) : undefined;
    if (!userId) throw badRequest('Sign-in link expired');
    grantDrive(app.db, userId);
    return { filesAuthToken: mintAccessToken(app.db, userId) };
  });

  // Shown in a frame of the app's own dialog.
  app.get('/oauth-redirect/google-drive-picker-modal.html', async (_request, reply) =>
    sendPage(reply, (nonce) => pickerPage(origins, nonce), origins.join(' ')),
  );

  app.post('/oauth-redirect/google-drive-files', async (request) => {
    const token = readText(request.body, 'accessToken');
    if (!token || !TOKEN_TEXT.test(token) || !isAccessTokenValid(app.db, token)) throw unauthorized('Drive access token not valid');
    return { files: SAMPLE_DRIVE_FILES };
  });
}

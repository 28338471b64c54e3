import type { FastifyInstance } from 'fastify';
import {
  grantDrive,
  isAccessTokenValid,
  mintAccessToken,
  redeemSignInCode,
} from '../drive-access.js';
import { badRequest, unauthorized } from '../errors.js';
import { appOrigins, pageSettings, readText, sendPage, STYLE } from './page-kit.js';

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
  {
    id: 'drive-sample-offer',
    name: 'Offer letter.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
] as const;

const TOKEN_TEXT = /^[A-Za-z0-9_-]{20,128}$/;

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

export async function drivePages(app: FastifyInstance): Promise<void> {
  const origins = appOrigins(app);

  // A sign-in page belongs in its own window, never inside another page.
  app.get('/oauth-files/google', async (_request, reply) =>
    sendPage(reply, (nonce) => signInPage(origins, nonce), "'none'"),
  );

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
    if (!token || !TOKEN_TEXT.test(token) || !isAccessTokenValid(app.db, token))
      throw unauthorized('Drive access token not valid');
    return { files: SAMPLE_DRIVE_FILES };
  });
}

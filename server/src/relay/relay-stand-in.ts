/*
 * Plays a cloud drive provider towards the app, from consent to the finished transfer. The connect
 * page carries the caller's state to the grant route, which checks it again and issues a token;
 * listing, logout and transfer requests must then present that token in a header. A transfer runs
 * to its end before its request is answered, and its outcome waits under a second, separate token
 * until a socket asks for it. Both kinds of token live in maps created when the routes are
 * registered, so a restart forgets them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { Readable } from 'node:stream';
import { hashToken, newToken } from '../auth.js';
import { sampleDocx, samplePdf } from '../drive-files.js';
import { ApiError, badRequest, notFound, unauthorized } from '../errors.js';
import { appOrigins, pageSettings, readText, sendPage, STYLE } from '../pages/page-kit.js';
import { receiveUpload } from '../upload-slots.js';
import { fileUrl } from '../file-store.js';
import { pictureAsPng, thumbnailAddress } from './fixture-pictures.js';
import {
  entriesIn,
  fixtureFile,
  isFixtureFolder,
  RELAY_PROVIDERS,
  type RelayProvider,
} from './fixture-tree.js';

/**
 * Stand-in of the upload relay that serves the Dropbox and OneDrive tabs: a connect page that
 * hands a relay token back to the app, folder listings with paging, logout, and the transfer of
 * a picked file into a storage slot of this server. The files come from the fixture tree only.
 */

export const RELAY_PREFIX = '/relay';
export const LIST_PAGE_SIZE = 12;
const TOKEN_HEADER = 'uppy-auth-token';
/**
 * Also the shape of a token in the socket address below; a change here needs the same change
 * there.
 */
const TOKEN_TEXT = /^[A-Za-z0-9_-]{20,128}$/;
const STORAGE_PATH = /^\/api\/storage\/([A-Za-z0-9_-]{16,64})$/;

const ACCOUNT: Record<RelayProvider, { title: string; username: string; revokeUrl: string }> = {
  dropbox: {
    title: 'Dropbox',
    username: 'owner@dropbox.example',
    revokeUrl: 'https://www.dropbox.com/account/connected_apps',
  },
  onedrive: {
    title: 'OneDrive',
    username: 'owner@onedrive.example',
    revokeUrl: 'https://account.live.com/consent/Manage',
  },
};

function providerOf(request: FastifyRequest): RelayProvider {
  const name = (request.params as { provider?: string }).provider;
  // The cast is sound only after this check, and lookups in ACCOUNT rely on it.
  if (!RELAY_PROVIDERS.includes(name as RelayProvider)) throw notFound('No such provider');
  return name as RelayProvider;
}

/** The app origin the sign-in was started from, if it is one of the app's own. */
export function stateOrigin(
  state: string | undefined,
  allowed: readonly string[],
): string | undefined {
  if (!state) return undefined;
  try {
    // The state is base64 of a JSON object with an `origin` member.
    const origin = (
      JSON.parse(Buffer.from(state, 'base64').toString('utf8')) as { origin?: unknown }
    ).origin;
    return typeof origin === 'string' && allowed.includes(origin) ? origin : undefined;
  } catch {
    // Reached for text that is not JSON, and for JSON `null`, whose `origin` cannot be read.
    return undefined;
  }
}

/**
 * The page's script posts `state` back when Allow is pressed and sends the token to the opener, as
 * JSON text, with the origin the grant answered as the target. Cancel only closes the window, so
 * no token is made.
 */
function connectPage(title: string, provider: RelayProvider, state: string, nonce: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title><style>${STYLE}</style></head><body>
<h1>${title}</h1>
<p>Vellumo asks to see the files and folders in your ${title}.</p>
<button id="allow">Allow</button><button id="cancel">Cancel</button>
<p id="status" class="err" role="alert"></p>
<script nonce="${nonce}">
const settings = ${pageSettings({ provider, state, prefix: RELAY_PREFIX })};
history.replaceState(null, '', location.pathname);
document.getElementById('allow').addEventListener('click', async () => {
  const answer = await fetch(settings.prefix + '/' + settings.provider + '/grant', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ state: settings.state }),
  });
  if (!answer.ok) { document.getElementById('status').textContent = 'This sign-in could not be completed. Please start again in Vellumo.'; return; }
  const { token, origin } = await answer.json();
  if (window.opener) window.opener.postMessage(JSON.stringify({ token }), origin);
  window.close();
});
document.getElementById('cancel').addEventListener('click', () => window.close());
</script></body></html>`;
}

interface Transfer {
  provider: RelayProvider;
  result: { url: string; status: number; body: unknown } | { error: string };
}

export async function relayStandIn(app: FastifyInstance): Promise<void> {
  const origins = appOrigins(app);
  // Only hashes are kept: a leaked list of them opens no account.
  const tokens = new Map<string, RelayProvider>();
  // Keyed by the plain token that the transfer request answered with, unlike the hashed sign-in
  // tokens above.
  const transfers = new Map<string, Transfer>();

  // A token is good for one provider: one granted for Dropbox fails on the OneDrive routes. An
  // unknown token looks up as undefined, which equals no provider, so it is refused the same way.
  const requireToken = (request: FastifyRequest, provider: RelayProvider): string => {
    const token = request.headers[TOKEN_HEADER];
    if (
      typeof token !== 'string' ||
      !TOKEN_TEXT.test(token) ||
      tokens.get(hashToken(token)) !== provider
    ) {
      throw unauthorized('Sign-in to the provider needed');
    }
    return token;
  };

  app.get(`${RELAY_PREFIX}/:provider/connect`, async (request, reply: FastifyReply) => {
    const provider = providerOf(request);
    const state = String((request.query as Record<string, unknown>)['state'] ?? '');
    if (!stateOrigin(state, origins)) throw badRequest('Sign-in started from an unknown page');
    return sendPage(
      reply,
      (nonce) => connectPage(ACCOUNT[provider].title, provider, state, nonce),
      "'none'",
    );
  });

  // The token goes back only to the app origin the sign-in started from, and only if it is the app's own.
  app.post(`${RELAY_PREFIX}/:provider/grant`, async (request) => {
    const provider = providerOf(request);
    // The state comes from the client a second time here, so the connect page's check does not
    // cover it.
    const origin = stateOrigin(readText(request.body, 'state'), origins);
    if (!origin) throw badRequest('Sign-in started from an unknown page');
    const { token, hash } = newToken();
    // Later requests are matched through `hashToken`, so `hash` has to be what that gives for
    // `token`.
    tokens.set(hash, provider);
    return { token, origin };
  });

  const listFolder = async (request: FastifyRequest) => {
    const provider = providerOf(request);
    requireToken(request, provider);
    // The "list/" route has no wildcard part, so the path falls back to the empty text, which is
    // the root.
    const folderPath = decodeURIComponent((request.params as { '*': string })['*'] ?? '');
    if (!isFixtureFolder(folderPath)) throw notFound('No such folder');
    const cursor = Number((request.query as Record<string, unknown>)['cursor'] ?? 0);
    if (!Number.isInteger(cursor) || cursor < 0) throw badRequest('Bad cursor');
    const entries = entriesIn(folderPath);
    const page = entries.slice(cursor, cursor + LIST_PAGE_SIZE);
    // For the 30 files of "/Scans", cursor 0 leads to 12 and 12 to 24; the page at 24 holds the
    // last six, and as 36 is past the end there is no next page.
    const next = cursor + LIST_PAGE_SIZE;
    return {
      username: ACCOUNT[provider].username,
      items: page.map((entry) => ({
        id: entry.path,
        name: entry.name,
        isFolder: entry.isFolder,
        mimeType: entry.isFolder ? null : entry.mimeType,
        icon: entry.isFolder ? 'folder' : 'file',
        requestPath: encodeURIComponent(entry.path),
        modifiedDate: '2026-12-01T09:00:00Z',
        size: entry.isFolder ? null : 20_000,
        thumbnail: entry.picture ? thumbnailAddress(entry.picture) : null,
      })),
      nextPagePath:
        next < entries.length ? `${encodeURIComponent(folderPath)}?cursor=${next}` : null,
    };
  };
  // The root is listed as "list/", which the wildcard route alone does not take.
  app.get(`${RELAY_PREFIX}/:provider/list/`, listFolder);
  app.get(`${RELAY_PREFIX}/:provider/list/*`, listFolder);

  app.get(`${RELAY_PREFIX}/:provider/logout`, async (request) => {
    const provider = providerOf(request);
    const token = requireToken(request, provider);
    // Only this token ends; others granted for the same provider keep working.
    tokens.delete(hashToken(token));
    // Like the real providers, the stand-in leaves the app's access for the owner to revoke.
    return { ok: true, revoked: false, manual_revoke_url: ACCOUNT[provider].revokeUrl };
  });

  // Copies a fixture file into the storage slot the app reserved; it reads no address the client names.
  app.post(`${RELAY_PREFIX}/:provider/get/*`, async (request) => {
    const provider = providerOf(request);
    requireToken(request, provider);
    const filePath = decodeURIComponent((request.params as { '*': string })['*'] ?? '');
    const entry = fixtureFile(filePath);
    if (!entry) throw notFound('No such file');
    // Read outside the `try` below, so a bad address fails this request itself rather than
    // becoming a transfer outcome.
    const { key, signature } = storageSlotOf(readText(request.body, 'storageUrl'));
    const title = entry.name.slice(0, entry.name.lastIndexOf('.'));
    // Pictures are drawn larger than their listing thumbnails; whatever is neither a picture nor a
    // .docx becomes a PDF.
    const bytes = entry.picture
      ? pictureAsPng(entry.picture, 480, 360)
      : entry.name.endsWith('.docx')
        ? sampleDocx(title)
        : await samplePdf(title);
    const { token } = newToken();
    // A failed upload still answers with a token, and the error travels over the socket. Only an
    // ApiError's message is passed on; anything else is reported as "Transfer failed".
    try {
      await receiveUpload(app, key, signature, Readable.from([bytes]), bytes.length);
      transfers.set(token, { provider, result: { url: fileUrl(key), status: 200, body: {} } });
    } catch (error) {
      transfers.set(token, {
        provider,
        result: { error: error instanceof ApiError ? error.message : 'Transfer failed' },
      });
    }
    return { token };
  });

  // Transfer progress goes over a socket: the one message it carries is the outcome.
  app.server.on('upgrade', (message: IncomingMessage, socket: Duplex) => {
    // Upgrade requests bypass the routes, so the address is matched by hand and a refusal is
    // written to the socket as raw HTTP.
    const match = /^\/relay\/api\/([A-Za-z0-9_-]{20,128})$/.exec(message.url ?? '');
    const token = match?.[1];
    const transfer = token ? transfers.get(token) : undefined;
    const accept = message.headers['sec-websocket-key'];
    if (!token || !transfer || typeof accept !== 'string') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // An outcome is handed out once; a second socket with the same token gets the 404.
    transfers.delete(token);
    // The WebSocket handshake: the client's key joined to the protocol's fixed GUID, hashed with
    // SHA-1. A client drops the connection if the answer differs.
    const digest = createHash('sha1')
      .update(`${accept}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${digest}\r\n\r\n`,
    );
    const outcome =
      'error' in transfer.result
        ? { action: 'error', payload: { error: { message: transfer.result.error } } }
        : {
            action: 'success',
            payload: { url: transfer.result.url, response: { status: 200, responseText: '{}' } },
          };
    socket.write(textFrame(JSON.stringify(outcome)));
    // Without a listener, an 'error' event on the socket would be thrown and could end the
    // process.
    socket.on('error', () => socket.destroy());
    // Whatever the client sends (pause, resume) changes nothing here.
    socket.on('data', () => undefined);
  });
}

/** The storage slot named by one of this server's own upload addresses. */
export function storageSlotOf(address: string | undefined): { key: string; signature: string } {
  let url: URL;
  try {
    // The base lets a bare path parse too. The host is never compared; only the path and signature
    // count. A missing address resolves to "/" and fails the path check below.
    url = new URL(address ?? '', 'http://localhost');
  } catch {
    throw badRequest('Field "storageUrl" is not an upload address of this server');
  }
  const key = STORAGE_PATH.exec(url.pathname)?.[1];
  const signature = url.searchParams.get('signature');
  if (!key || !signature)
    throw badRequest('Field "storageUrl" is not an upload address of this server');
  return { key, signature };
}

/** One unmasked text frame, as a server sends it. */
function textFrame(text: string): Buffer {
  // The frame's length counts UTF-8 bytes, not characters.
  const payload = Buffer.from(text, 'utf8');
  const length = payload.length;
  // 0x81 marks a final text frame. Lengths below 126 fit in the second byte; otherwise 126
  // announces a two-byte length, high byte first, so 300 is written as 126, 1, 44.
  const head =
    length < 126
      ? Buffer.from([0x81, length])
      : Buffer.from([0x81, 126, length >> 8, length & 0xff]);
  return Buffer.concat([head, payload]);
}

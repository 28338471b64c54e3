import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { notFound, sendServerError } from './errors.js';

/** Whether the static host currently announces maintenance; switchable at run time in test mode. */
export interface MaintenanceFlag {
  on: boolean;
}

export const MAINTENANCE_LANGUAGES: readonly string[] = ['en', 'de', 'es', 'fr', 'it', 'pt'];

const FLAG_PAGE = /^flag-maint-[a-z0-9]+-on\.html$/;
const MAINTENANCE_PAGE = /^maint-([a-z]{2})\.html$/;
/** The signer help videos the help slides play, by language and number. */
const SIGNER_HELP_VIDEO = /^([a-z]{2})-signer-help-video([1-9])-v2\.mp4$/;
const FLAG_PAGE_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>maintenance</title></head>' +
  '<body>on</body></html>\n';

/**
 * Build output named with its content hash: eight letters, digits, "-" or "_", in either case
 * ("main-3XQ7K2ZB.js", "chunk-BHFQ_zQ-.js", "media/logo-ABCD1234.png").
 */
const HASHED_BUILD_FILE = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const LONG_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export const isApiPath = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
const isMaintenancePath = (url: string) => url.startsWith('/maint/');

/** The app's index pages; they carry the page policies below. */
const APP_PAGES = ['index-direct-url.html', 'index.html'];

/** Hashes of the built page's inline scripts and handlers, written by the build. */
interface CspHashes {
  scripts: string[];
  handlers: string[];
}

const HASH = /^'sha256-[A-Za-z0-9+/]+=*'$/;

function readCspHashes(staticDir: string): CspHashes {
  try {
    const read = JSON.parse(
      readFileSync(path.join(staticDir, 'csp-hashes.json'), 'utf8'),
    ) as Partial<CspHashes>;
    const valid = (list: unknown) =>
      Array.isArray(list)
        ? list.filter((hash): hash is string => typeof hash === 'string' && HASH.test(hash))
        : [];
    return { scripts: valid(read.scripts), handlers: valid(read.handlers) };
  } catch {
    return { scripts: [], handlers: [] };
  }
}

/**
 * The index pages' Content-Security-Policy: scripts only from the app's own files (the lazy SDKs
 * and the PDF engine are chunks of the build) and the inline code the build hashed. The PDF
 * engine's worker may start from a blob address (the polyfilled worker). Styles allow inline
 * code: the framework's components set style attributes and inject <style> elements, and the
 * build inlines the first screen's styles. Other fetches (images, the SDKs' endpoints) are not
 * limited here. Only the app's own pages may frame it.
 */
export function appPagePolicy(hashes: CspHashes): string {
  const scripts = [
    "'self'",
    ...hashes.scripts,
    ...(hashes.handlers.length > 0 ? ["'unsafe-hashes'", ...hashes.handlers] : []),
  ];
  return [
    `script-src ${scripts.join(' ')}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The policy of the plain pages beside the app (the browser advice pages, the maintenance pages):
 * nothing but their own inline scripts (by hash), styles and images, and only the app's own pages
 * may frame them (it shows the maintenance page in its viewer).
 */
export function asidePagePolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code!, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'none'",
    `script-src ${hashes.length > 0 ? hashes.join(' ') : "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const FLAG_PAGE_POLICY = asidePagePolicy(FLAG_PAGE_HTML);

/**
 * Each page's policy, worked out when the page is first sent: its file is read once, as the build's
 * hashes are. A file that cannot be read has none (and is tried again next time).
 */
function asidePagePolicies(): (filePath: string) => string | undefined {
  const known = new Map<string, string>();
  return (filePath) => {
    let policy = known.get(filePath);
    if (policy === undefined) {
      try {
        policy = asidePagePolicy(readFileSync(filePath, 'utf8'));
      } catch {
        return undefined;
      }
      known.set(filePath, policy);
    }
    return policy;
  };
}

/** The build's compressed twins of a text file ("main-3XQ7K2ZB.js.br"), written by scripts/compress-build.mjs. */
const COMPRESSED_TWIN = /\.(?:br|gz)$/;

function cachePolicy(staticDir: string, filePath: string): string {
  const relative = path.relative(staticDir, filePath).split(path.sep).join('/');
  const hashed = !relative.startsWith('assets/') && HASHED_BUILD_FILE.test(relative);
  return hashed ? LONG_CACHE : REVALIDATE;
}

/**
 * Whether the answer for this file depends on the request's Accept-Encoding: it is a compressed
 * twin, or a file that has one (sent plain because the browser accepts neither encoding).
 */
function negotiated(filePath: string, sentCompressed: boolean): boolean {
  return sentCompressed || existsSync(`${filePath}.br`) || existsSync(`${filePath}.gz`);
}

/** Serves the app's build, the SPA fallback, the maintenance pages and the signer help videos. */
export async function staticHost(app: FastifyInstance): Promise<void> {
  const { staticDir, hostDir } = app.config;
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    app.log.warn(`No app build at ${staticDir}; run "npx ng build" to serve the app.`);
  }

  const pagePolicy = appPagePolicy(readCspHashes(staticDir));
  const asidePolicy = asidePagePolicies();
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // The brotli or gzip twin the build wrote, as the request's Accept-Encoding allows.
    preCompressed: true,
    allowedPath: (pathName) => !isApiPath(pathName) && !isMaintenancePath(pathName),
    setHeaders: (res, sentPath) => {
      const sentCompressed = COMPRESSED_TWIN.test(sentPath);
      const filePath = sentCompressed ? sentPath.replace(COMPRESSED_TWIN, '') : sentPath;
      res.setHeader('Cache-Control', cachePolicy(staticDir, filePath));
      if (negotiated(filePath, sentCompressed)) res.setHeader('Vary', 'Accept-Encoding');
      if (path.dirname(filePath) === staticDir && APP_PAGES.includes(path.basename(filePath)))
        res.setHeader('Content-Security-Policy', pagePolicy);
      else if (filePath.endsWith('.html'))
        // Unreadable after all: the policy of a page without scripts.
        res.setHeader('Content-Security-Policy', asidePolicy(filePath) ?? asidePagePolicy(''));
    },
  });

  // Checked by the app (HEAD) after a failed call: present only while maintenance is on.
  app.get<{ Params: { page: string } }>('/maint/flags/:page', async (request, reply) => {
    if (!app.maintenance.on || !FLAG_PAGE.test(request.params.page)) {
      return sendServerError(reply, notFound());
    }
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', FLAG_PAGE_POLICY)
      .type('text/html; charset=utf-8')
      .send(FLAG_PAGE_HTML);
  });

  app.get<{ Params: { page: string } }>('/maint/:page', async (request, reply) => {
    const language = MAINTENANCE_PAGE.exec(request.params.page)?.[1];
    if (!language || !MAINTENANCE_LANGUAGES.includes(language)) {
      return sendServerError(reply, notFound());
    }
    // The file name is rebuilt from the checked code, never taken from the URL.
    const file = `maint/maint-${language}.html`;
    const policy = asidePolicy(path.join(hostDir, file));
    if (policy === undefined) return sendServerError(reply, notFound());
    return reply
      .header('Cache-Control', REVALIDATE)
      .header('Content-Security-Policy', policy)
      .sendFile(file, hostDir);
  });

  signerHelpVideos(app);
}

/**
 * The static host's signer help videos ("/video/en-signer-help-video1-v2.mp4"), recorded from the
 * app by `npm run make:help-videos`; a language or number without a file is a 404. Inside the
 * static host's scope, where replies can send files.
 */
function signerHelpVideos(app: FastifyInstance): void {
  const { hostDir } = app.config;
  app.get<{ Params: { file: string } }>('/video/:file', async (request, reply) => {
    const match = SIGNER_HELP_VIDEO.exec(request.params.file);
    // The file name is rebuilt from the checked parts, never taken from the URL.
    const file = match && `video/${match[1]}-signer-help-video${match[2]}-v2.mp4`;
    if (!file || !existsSync(path.join(hostDir, file))) return sendServerError(reply, notFound());
    return reply.header('Cache-Control', REVALIDATE).type('video/mp4').sendFile(file, hostDir);
  });
}

// Direct links get the index page's twin (kept out of search engines) when the build has one (APP_PAGES).

/**
 * The answer for every route that does not exist: a GET of the app's own pages (deep links such as
 * /s/abc or /docs/new) gets the index page for the app's router to take over; the rest is a 404.
 */
export function handleNotFound(app: FastifyInstance) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // A missing file (an asset, a translation) is a 404, never the index page in its place.
    const pathName = url.split('?', 1)[0] ?? '';
    const looksLikeFile = /\.[a-z0-9]{1,5}$/i.test(pathName);
    const appPage = isRead && !isApiPath(url) && !isMaintenancePath(url) && !looksLikeFile;
    const built = (name: string) => existsSync(path.join(app.config.staticDir, name));
    const page = appPage ? APP_PAGES.find(built) : undefined;
    if (!page) return sendServerError(reply, notFound());
    return reply.header('Cache-Control', REVALIDATE).sendFile(page);
  };
}

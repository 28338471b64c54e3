/*
 * Checks what the server answers for static content by sending requests through app.inject to
 * servers started on fixture directories. The describe blocks cover app pages and deep links,
 * cache headers, content security policies, compressed twins, maintenance pages and help videos.
 * Directories are prepared and servers started in the describe bodies, before the tests run, and
 * files a block adds beforehand must be on disk when startTestServer is called, because the build
 * is read at start-up. A few tests lean on shared state: the headings gathered per language, the
 * result of the compression step and the maintenance switch. Several paths are relative, so the
 * tests expect to run from the project root.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  DIRECT_URL_HTML,
  INDEX_HTML,
  makeFixtureDirs,
  SECRET_TEXT,
  startTestServer,
} from './fixture.js';

/**
 * Drives one test per maintenance page and also gives the number of distinct headings expected at
 * the end.
 */
const LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'pt'];

/** A content security policy's directives by name. */
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('app build', () => {
  const app = startTestServer();

  it('serves the index page at the root without long caching', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, INDEX_HTML);
    // With no-cache a browser may keep the page but must ask again before using it, so a new
    // build's script names reach users at once.
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  it('serves a hashed bundle with long caching', async () => {
    const response = await app.inject({ method: 'GET', url: '/main-3XQ7K2ZB.js' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /javascript/);
    // The name changes with the content, so a copy never goes stale: 31536000 seconds are 365
    // days, and immutable spares the browser even the check on reload.
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  it('serves an unhashed asset such as a translation file, revalidated on every use', async () => {
    const response = await app.inject({ method: 'GET', url: '/assets/i18n/en.json' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { global: { ok: 'OK' } });
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  // None of these paths names a file; the app's own router handles them in the browser. The last
  // one carries a query string, which must not prevent the fallback.
  for (const url of [
    '/s/abc',
    '/f/abc',
    '/r/id/x',
    '/r/ru/req-1/ru-2',
    '/docs/new',
    '/login',
    '/docs?clientV=1',
  ]) {
    it(`falls back to the index page for the deep link ${url}`, async () => {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.equal(response.headers['cache-control'], 'no-cache');
      assert.equal(response.body, INDEX_HTML);
    });
  }

  // The same climb out of the build directory in different spellings: plain dots, percent-encoded
  // dots, and encoded slashes that only become separators after decoding.
  const escapes = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ];
  for (const url of escapes) {
    it(`never serves a file outside the build (${url})`, async () => {
      const response = await app.inject({ method: 'GET', url });
      // Only the body is checked, so either an error or a fallback page is an acceptable answer as
      // long as the file's text is absent.
      assert.ok(!response.body.includes(SECRET_TEXT));
    });
  }

  // These paths end in a file extension, unlike the deep links above. Answering them with the
  // index page and a 200 would make a browser parse HTML as a script, a picture or a translation.
  for (const url of ['/assets/i18n/xx.json', '/assets/img/missing.png', '/chunk-ZZZZZZZZ.js']) {
    it(`answers a missing file ${url} with a 404, not the index page`, async () => {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().code, 404);
    });
  }

  it('answers a non-GET request to an app page with a ServerError 404', async () => {
    // The same path gets the index page on GET, so this shows that the fallback depends on the
    // method too.
    const response = await app.inject({ method: 'POST', url: '/login', payload: {} });
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { code: 404, message: 'Not found' });
  });
});

describe('app build with the direct-link twin of the index page', () => {
  // Here the build holds a second entry page with different text, so comparing bodies tells which
  // of the two was sent.
  const app = startTestServer(makeFixtureDirs({ directUrlTwin: true }));

  it('serves the index page itself at the root', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/' })).body, INDEX_HTML);
  });

  it('serves the twin for a deep link', async () => {
    const response = await app.inject({ method: 'GET', url: '/s/abc' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, DIRECT_URL_HTML);
    assert.equal(response.headers['cache-control'], 'no-cache');
  });
});

describe('app pages: script and framing policy', () => {
  const HANDLER_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";
  // The page's inline head scripts, one per script.
  const SCRIPT_HASHES = [
    "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    "'sha256-n4bQgYhMfWWaL+qgxVrQFaO/TxsrC4Is0V1sFbDwCgg='",
  ];
  const dirs = makeFixtureDirs({ directUrlTwin: true });
  // As the build writes it; a value that is no hash is never copied into the policy.
  writeFileSync(
    path.join(dirs.staticDir, 'csp-hashes.json'),
    JSON.stringify({
      scripts: [...SCRIPT_HASHES, "'unsafe-inline'"],
      handlers: [HANDLER_HASH, "'self' https://evil.example"],
    }),
  );
  // Started only now, because csp-hashes.json has to be in the build directory when the server
  // reads it.
  const app = startTestServer(dirs);

  // Two addresses of the index page and two deep links, so both entry pages must carry the same
  // policy.
  for (const url of ['/', '/index.html', '/s/abc', '/docs/new']) {
    it(`${url} allows only the app's own scripts, the page's hashed inline scripts and handler, and no framing by other sites`, async () => {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200);
      // The header is split at semicolons and then at spaces, so "frame-ancestors 'self'" becomes
      // the key frame-ancestors with the list ["'self'"]. A missing header yields no such keys,
      // and the comparisons below fail.
      const policy = directives(response.headers['content-security-policy']);
      // The comparison is exact, order included, so it also proves that the two entries in the
      // file that are no hashes were dropped. 'unsafe-hashes' has to be there because CSP applies
      // a hash to an inline event handler only when that keyword is present.
      assert.deepEqual(policy['script-src'], [
        "'self'",
        ...SCRIPT_HASHES,
        "'unsafe-hashes'",
        HANDLER_HASH,
      ]);
      // Workers may come from the app's own files or from blob URLs that the page creates itself.
      assert.deepEqual(policy['worker-src'], ["'self'", 'blob:']);
      assert.deepEqual(policy['frame-ancestors'], ["'self'"]);
      assert.deepEqual(policy['object-src'], ["'none'"]);
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    });
  }

  it('scripts themselves and API answers carry no page policy, but the referrer rule', async () => {
    // One static script and one API answer stand for the responses that are not pages; the address
    // is passed as the assertion message to show which one failed.
    for (const url of ['/main-3XQ7K2ZB.js', '/api/health']) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.headers['content-security-policy'], undefined, url);
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
    }
  });
});

describe('pages beside the app: script and framing policy', () => {
  const dirs = makeFixtureDirs();
  // The real pages are copied into the fixture build, so the test covers the scripts that are
  // shipped and not a sample.
  for (const page of ['recommended.html', 'webview-error.html'])
    copyFileSync(path.join('public', 'assets', page), path.join(dirs.staticDir, 'assets', page));
  // Maintenance must be on, or the flag page in the list below would answer 404 instead of 200.
  const app = startTestServer({ ...dirs, maintenance: true });

  /** The CSP source of each inline script of a page, as a browser checks it. */
  const scriptHashes = (html: string) =>
    [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, code]) => `'sha256-${createHash('sha256').update(code!, 'utf8').digest('base64')}'`,
    );

  // The scripts figure is the number of inline scripts expected in each page, and it must be
  // raised or lowered when a page gains or loses one.
  for (const { url, scripts } of [
    { url: '/assets/recommended.html', scripts: 1 },
    { url: '/assets/webview-error.html', scripts: 1 },
    { url: '/maint/maint-en.html', scripts: 0 },
    { url: '/maint/maint-pt.html', scripts: 0 },
    { url: '/maint/flags/flag-maint-prod-on.html', scripts: 0 },
  ]) {
    it(`${url} runs only its own inline script, loads nothing from elsewhere and is framed only by the app`, async () => {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200);
      const policy = directives(response.headers['content-security-policy']);
      // Hashes are taken from the body as served, since a browser hashes the exact text between
      // the tags; a single changed space gives another hash.
      const hashes = scriptHashes(response.body);
      // The pattern finds only script tags without attributes. Without this count, a tag that
      // gained an attribute would be overlooked and the page would be taken for one without
      // scripts.
      assert.equal(hashes.length, scripts);
      assert.doesNotMatch(response.body, /\son[a-z]+=/, 'an inline handler would not run');
      // A page without scripts must say 'none' outright, so the expected value is not simply the
      // empty list of hashes.
      assert.deepEqual(policy['script-src'], scripts ? hashes : ["'none'"]);
      assert.deepEqual(policy['default-src'], ["'none'"]);
      assert.deepEqual(policy['img-src'], ["'self'"]);
      assert.deepEqual(policy['frame-ancestors'], ["'self'"]);
    });
  }
});

describe('pages beside the app: each policy worked out once', () => {
  const dirs = makeFixtureDirs();
  const page = path.join(dirs.staticDir, 'assets', 'advice.html');
  writeFileSync(page, '<!doctype html><p>advice</p><script>first()</script>\n');
  // The page is written before start-up, and the test below replaces it while this same server
  // keeps running.
  const app = startTestServer(dirs);

  it('a page is read for its policy on first use only, as the build is read at start-up', async () => {
    const first = await app.inject({ method: 'GET', url: '/assets/advice.html' });
    assert.equal(first.statusCode, 200);
    // Makes sure that there is a script hash to compare; otherwise two answers without any policy
    // would count as equal.
    assert.match(String(first.headers['content-security-policy']), /script-src 'sha256-/);
    // The new script has a different hash, so a policy worked out again would differ from the
    // first. Equal headers therefore prove that the first result was kept.
    writeFileSync(page, '<!doctype html><p>advice</p><script>second()</script>\n');
    const again = await app.inject({ method: 'GET', url: '/assets/advice.html' });
    assert.equal(
      again.headers['content-security-policy'],
      first.headers['content-security-policy'],
    );
  });
});

describe('compressed build: the twins the build step writes, sent by Accept-Encoding', () => {
  const dirs = makeFixtureDirs({ directUrlTwin: true });
  const chunk = 'chunk-K7Q2M9XA.js';
  // Both texts repeat themselves heavily, 200 similar lines and 20 identical links, so compression
  // is certain to make them much smaller.
  const files = {
    [chunk]: Array.from(
      { length: 200 },
      (_, i) => `export const field${i} = () => "value ${i}";\n`,
    ).join(''),
    'index.html': `<!doctype html><html><head><title>Vellumo</title>${'<link rel="modulepreload" href="chunk-K7Q2M9XA.js">'.repeat(20)}</head><body><vlm-root></vlm-root></body></html>\n`,
  };
  // This replaces the fixture's own index.html, so the tests in this block compare with the files
  // object and not with INDEX_HTML.
  for (const [name, text] of Object.entries(files))
    writeFileSync(path.join(dirs.staticDir, name), text);
  mkdirSync(path.join(dirs.staticDir, 'media'));
  // The 608 bytes follow from a fixed formula and not from chance, so each run has the same
  // picture.
  const picture = Buffer.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...Array.from({ length: 600 }, (_, i) => (i * 7919) % 256),
  ]);
  writeFileSync(path.join(dirs.staticDir, 'media', 'logo-ABCD1234.png'), picture);
  // The call blocks until the script has ended, so the twins are complete before the server starts
  // below. A failure does not throw here; the first test reports the exit status together with the
  // script's error output.
  const step = spawnSync(process.execPath, ['scripts/compress-build.mjs', dirs.staticDir], {
    encoding: 'utf8',
  });
  const app = startTestServer(dirs);

  it('the build step ran and wrote twins only where they are smaller', () => {
    assert.equal(step.status, 0, step.stderr);
    assert.ok(
      existsSync(path.join(dirs.staticDir, `${chunk}.br`)) &&
        existsSync(path.join(dirs.staticDir, `${chunk}.gz`)),
    );
    // 20 bytes of script and a picture do not get smaller; a picture is no text file anyway.
    for (const file of ['main-3XQ7K2ZB.js.br', 'main-3XQ7K2ZB.js.gz', 'media/logo-ABCD1234.png.gz'])
      assert.ok(!existsSync(path.join(dirs.staticDir, file)), file);
  });

  // Undoes the encoding the server named, so whatever was sent can be compared with the original
  // text. Without an encoding the payload passes through unchanged.
  const decode = (encoding: string | undefined, payload: Buffer) =>
    encoding === 'br'
      ? brotliDecompressSync(payload)
      : encoding === 'gzip'
        ? gunzipSync(payload)
        : payload;

  // Pairs of request header and expected encoding. Brotli wins over gzip wherever it stands in the
  // list, but "br;q=0" means that the client refuses it, so gzip is sent. With deflate, identity
  // or no header at all the plain file is sent, expressed as undefined because no content-encoding
  // header may appear.
  const asked: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [acceptEncoding, encoding] of asked) {
    it(`sends a hashed chunk ${encoding ?? 'plain'} for Accept-Encoding "${acceptEncoding ?? '(none)'}", cached for a year`, async () => {
      // For the row without a value the header is left out altogether, which differs from sending
      // it empty.
      const response = await app.inject({
        method: 'GET',
        url: `/${chunk}`,
        headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      // Expected on the plain answer too: a shared cache that stored it without this header could
      // hand it to clients asking for another encoding, or the reverse.
      assert.equal(response.headers['vary'], 'Accept-Encoding');
      assert.match(
        String(response.headers['content-type']),
        /^text\/javascript|^application\/javascript/,
      );
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The length must be that of the bytes sent. If it were the original file's, a client would
      // wait for bytes that never come.
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length);
      // Under half the original size shows that the body really is compressed and not merely
      // labelled so.
      if (encoding)
        assert.ok(
          response.rawPayload.length < files[chunk]!.length / 2,
          `${response.rawPayload.length} bytes sent`,
        );
      assert.equal(decode(encoding, response.rawPayload).toString('utf8'), files[chunk]);
    });
  }

  // The deep link expects the direct-link page, so that file must have gone through the
  // compression step as well.
  const entryPages: [string, string][] = [
    ['/', files['index.html']!],
    ['/index.html', files['index.html']!],
    ['/docs/new', DIRECT_URL_HTML],
  ];
  for (const [url, page] of entryPages) {
    it(`sends the index page at ${url} compressed but never cached long, with its page policy`, async () => {
      const response = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip, br' },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], 'br');
      assert.equal(response.headers['vary'], 'Accept-Encoding');
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.equal(response.headers['cache-control'], 'no-cache');
      // Only the start of the policy is checked. The point is that sending a compressed twin does
      // not lose the headers of the page it stands for.
      assert.match(String(response.headers['content-security-policy']), /^script-src 'self'/);
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      // Decoding also proves that the right page's twin was chosen, since the two entry pages
      // differ in text.
      assert.equal(decode('br', response.rawPayload).toString('utf8'), page);
    });
  }

  it('sends a file without twins as it is, and says nothing of encodings', async () => {
    // The client accepts both encodings here, so the plain answer is due to the file having no
    // twins and not to the request.
    const response = await app.inject({
      method: 'GET',
      url: '/media/logo-ABCD1234.png',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], undefined);
    // This address has only one form, so naming Accept-Encoding would just make caches keep
    // needless copies.
    assert.equal(response.headers['vary'], undefined);
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Compared as raw bytes, because turning a binary file into text could hide a difference.
    assert.deepEqual(
      response.rawPayload,
      readFileSync(path.join(dirs.staticDir, 'media', 'logo-ABCD1234.png')),
    );
  });
});

describe('caching by the names the build writes', () => {
  // Names copied from a build's listing: the bundler's hashes mix cases and use "-" and "_".
  const hashed = [
    'chunk-0PABRafZ.js',
    'chunk-BHFQ_zQ-.js',
    'chunk-2-s-FS-b.js',
    'chunk-07byQdhW.js',
    'chunk-tTm_SZwJ.js',
    'main-R2NZVCMJ.js',
    'worker-J3P5CKIX.js',
    'styles-PDHUWMUW.css',
    'media/dancing-script-latin-400-normal-AMIU7CIB.woff',
  ];
  // These names contain hyphens or plain words much like the hashed ones, so a hyphen before the
  // extension must not be enough for long caching. A file wrongly kept for a year could not be
  // replaced under the same name.
  const unhashed = ['uppy.css', 'csp-hashes.json', 'index-direct-url.html'];
  // The current build's own scripts and styles, when there is one beside the server.
  const builtDir = path.resolve(import.meta.dirname, '../../dist/vellumo/browser');
  // Without a build the list stays empty and only the fixed names are tested. With one, its
  // top-level scripts and styles join them, so a change in the bundler's naming shows up here.
  const built = existsSync(builtDir)
    ? readdirSync(builtDir).filter((name) =>
        /^(?:chunk|main|worker|styles)-.+\.(?:js|css)$/.test(name),
      )
    : [];

  const dirs = makeFixtureDirs();
  // One of the hashed names lies in media/, and writing it fails unless the directory exists.
  mkdirSync(path.join(dirs.staticDir, 'media'));
  // The set removes names found both in the fixed list and in the current build. The content does
  // not matter, as only the names decide the caching under test.
  for (const name of new Set([...hashed, ...unhashed, ...built]))
    writeFileSync(path.join(dirs.staticDir, name), '/* build output */\n');
  const app = startTestServer(dirs);

  for (const [names, policy] of [
    [[...new Set([...hashed, ...built])], 'public, max-age=31536000, immutable'],
    [unhashed, 'no-cache'],
  ] as const) {
    it(`sends ${names.length} files with "${policy}"`, async () => {
      // Wrong names are gathered and compared with an empty list at the end, so one failure shows
      // every misjudged name and not just the first.
      const wrong: string[] = [];
      for (const name of names) {
        const response = await app.inject({ method: 'GET', url: `/${name}` });
        // Checked first, since the cache header of an error answer would say nothing about the
        // file.
        assert.equal(response.statusCode, 200, name);
        if (response.headers['cache-control'] !== policy) wrong.push(name);
      }
      assert.deepEqual(wrong, []);
    });
  }
});

describe('without an app build', () => {
  // The server must start even with no build directory content to serve, so that the API can run
  // alone.
  const app = startTestServer(makeFixtureDirs({ build: false }));

  it('still answers the API', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
  });

  it('answers app pages with a ServerError 404', async () => {
    // With a build this path would get the index page; now there is none to fall back to, and the
    // answer must be a clean 404 instead of a failed file read.
    const response = await app.inject({ method: 'GET', url: '/docs/new' });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().code, 404);
  });
});

const flagPage = (environment: string) => `/maint/flags/flag-maint-${environment}-on.html`;

describe('maintenance flag page', () => {
  // Two servers that differ only in the maintenance setting, so a different answer to the same
  // request can only come from it.
  const off = startTestServer();
  const on = startTestServer({ maintenance: true });

  // The last name shows that the environment is not taken from a fixed list and may contain
  // digits.
  for (const environment of ['prod', 'test', 'dev', 'staging2']) {
    it(`exists for "${environment}" only while maintenance is on`, async () => {
      // HEAD must give the same status as GET, so a client can poll the flag without fetching the
      // page.
      for (const method of ['GET', 'HEAD'] as const) {
        assert.equal(
          (await on.inject({ method, url: flagPage(environment) })).statusCode,
          200,
          `${method} on`,
        );
        assert.equal(
          (await off.inject({ method, url: flagPage(environment) })).statusCode,
          404,
          `${method} off`,
        );
      }
    });
  }

  it('is never cached, because it changes while the app runs', async () => {
    const response = await on.inject({ method: 'HEAD', url: flagPage('prod') });
    // Stricter than the no-cache of the app pages: no copy may be stored at all, so switching
    // maintenance on or off shows at the next request.
    assert.equal(response.headers['cache-control'], 'no-store');
  });

  // Each name departs from the accepted form: capitals, a hyphen within the environment, no
  // environment, "off" for "on", a shortened extension, and another name altogether.
  const badNames = [
    'flag-maint-PROD-on.html',
    'flag-maint-a-b-on.html',
    'flag-maint--on.html',
    'flag-maint-prod-off.html',
    'flag-maint-prod-on.htm',
    'other.html',
  ];
  for (const page of badNames) {
    it(`refuses the flag page name ${page}`, async () => {
      // Asked of the server with maintenance on, so the 404 is due to the name and not to the
      // switch.
      const response = await on.inject({ method: 'GET', url: `/maint/flags/${page}` });
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().code, 404);
    });
  }
});

describe('maintenance switch in test mode', () => {
  const app = startTestServer({ testMode: true });

  it('turns the flag page on and off at run time', async () => {
    // The steps share one running server and depend on their order: off at the start, on after the
    // first POST, off again after the second. The last step leaves the switch as it was found.
    assert.equal((await app.inject({ method: 'HEAD', url: flagPage('prod') })).statusCode, 404);

    const switchOn = await app.inject({
      method: 'POST',
      url: '/api/__test/maintenance',
      payload: { on: true },
    });
    assert.deepEqual(switchOn.json(), { on: true });
    assert.equal((await app.inject({ method: 'HEAD', url: flagPage('prod') })).statusCode, 200);

    await app.inject({ method: 'POST', url: '/api/__test/maintenance', payload: { on: false } });
    assert.equal((await app.inject({ method: 'HEAD', url: flagPage('prod') })).statusCode, 404);
  });
});

describe('maintenance pages', () => {
  const app = startTestServer();
  // Filled by the language tests below and read by the heading test after them, so that test must
  // stay behind them and fails when run alone.
  const titles = new Set<string>();

  for (const language of LANGUAGES) {
    it(`serves the page in "${language}"`, async () => {
      const response = await app.inject({ method: 'GET', url: `/maint/maint-${language}.html` });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.match(response.body, new RegExp(`<html lang="${language}">`));
      // Equal headings collapse into one entry, so a page copied without translating its heading
      // makes the set smaller than the language list.
      titles.add(/<h1>(.*)<\/h1>/.exec(response.body)?.[1] ?? '');
    });
  }

  it('has a heading of its own in every language', () => {
    assert.equal(titles.size, LANGUAGES.length);
  });

  // An unknown language, capitals, encoded and plain path steps, altered extensions and an empty
  // language: none of them may reach a file.
  const badPages = [
    'maint-xx.html',
    'maint-EN.html',
    'maint-..%2Fx.html',
    'maint-../x.html',
    'maint-en.htm',
    'maint-en.html.bak',
    'maint-.html',
  ];
  for (const page of badPages) {
    it(`refuses ${page}`, async () => {
      const response = await app.inject({ method: 'GET', url: `/maint/${page}` });
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().code, 404);
    });
  }

  // A host directory that holds only the English page. It lies in the fixture's data directory,
  // which is then passed as hostDir.
  const withEnglishOnly = makeFixtureDirs({ build: false });
  mkdirSync(path.join(withEnglishOnly.dataDir, 'maint'));
  copyFileSync(
    path.join('server', 'static-host', 'maint', 'maint-en.html'),
    path.join(withEnglishOnly.dataDir, 'maint', 'maint-en.html'),
  );
  const englishOnly = startTestServer({ hostDir: withEnglishOnly.dataDir });

  it('answers a language whose page is missing with a ServerError 404', async () => {
    // "de" is a language the server knows, so the name is accepted and the request fails only when
    // the file turns out to be absent. The English request afterwards shows that the directory
    // itself is being used.
    const missing = await englishOnly.inject({ method: 'GET', url: '/maint/maint-de.html' });
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(missing.json(), { code: 404, message: 'Not found' });
    const present = await englishOnly.inject({ method: 'GET', url: '/maint/maint-en.html' });
    assert.equal(present.statusCode, 200);
  });

  it('does not fall back to the app page below /maint/', async () => {
    // The path has no extension and looks like a deep link, which elsewhere would get the index
    // page. This server has a build, so the 404 comes from the /maint/ prefix.
    const response = await app.inject({ method: 'GET', url: '/maint/a/b/c' });
    assert.equal(response.statusCode, 404);
  });
});

describe('signer help videos of the static host', () => {
  const app = startTestServer();

  for (const n of [1, 2, 3, 4]) {
    it(`serves the English video ${n} as an MP4, revalidated`, async () => {
      const response = await app.inject({
        method: 'GET',
        url: `/video/en-signer-help-video${n}-v2.mp4`,
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'video/mp4');
      assert.equal(response.headers['cache-control'], 'no-cache');
      // An MP4 opens with its file-type box.
      assert.equal(response.rawPayload.subarray(4, 8).toString('latin1'), 'ftyp');
      // A stub could still open with the right bytes, so a minimum size is asked for as well.
      assert.ok(response.rawPayload.length > 10_000, `${response.rawPayload.length} bytes`);
    });
  }

  it('answers a range, as video players ask for one', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/video/en-signer-help-video1-v2.mp4',
      headers: { range: 'bytes=0-99' },
    });
    // Both ends of a range count, so 0-99 is 100 bytes, and 206 tells the player that it received
    // a part and can seek.
    assert.equal(response.statusCode, 206);
    assert.equal(response.rawPayload.length, 100);
  });

  // A language without videos, a number past the last, no version, capitals, an extra suffix, a
  // path to a maintenance page through encoded slashes, and an encoded null character.
  const missing = [
    'de-signer-help-video1-v2.mp4',
    'en-signer-help-video5-v2.mp4',
    'en-signer-help-video1.mp4',
    'EN-signer-help-video1-v2.mp4',
    'en-signer-help-video1-v2.mp4.bak',
    '..%2Fmaint%2Fmaint-en.html',
    'en-signer-help-video1-v2.mp4%00',
  ];
  for (const file of missing) {
    it(`answers /video/${file} with a ServerError 404`, async () => {
      const response = await app.inject({ method: 'GET', url: `/video/${file}` });
      assert.equal(response.statusCode, 404);
      // The whole body is compared, so nothing about the requested path or a file error may slip
      // into the answer.
      assert.deepEqual(response.json(), { code: 404, message: 'Not found' });
    });
  }
});

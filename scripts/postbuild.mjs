// After `ng build`: preloads every module the main script imports (the builder names only the first
// few, so the rest would be found one import level at a time), puts the head scripts into the page
// with one more that preloads the signer area and the PDF engine's library on signing links, and
// writes index-direct-url.html, the twin of the built index page that direct links are served with. It is made from the built page so that it loads the same hashed bundles; it asks
// search engines not to index it and carries neither the canonical address nor the social card's address.
// Last, it writes the hashes of the page's inline scripts and handlers that the server's script policy allows.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const browserDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'dist',
  'vellumo',
  'browser',
);

/** Replaces the one tag matched by `pattern`; fails loudly when the built page no longer has exactly one. */
function replaceOnce(html, pattern, replacement, what) {
  const matches = html.match(new RegExp(pattern.source, 'g')) ?? [];
  if (matches.length !== 1) {
    throw new Error(`postbuild: expected one ${what} in index.html, found ${matches.length}`);
  }
  return html.replace(pattern, replacement);
}

function directUrlTwin(indexHtml) {
  let html = replaceOnce(
    indexHtml,
    /<link\b[^>]*\brel=["']canonical["'][^>]*>/,
    '<meta name="robots" content="noindex">',
    'canonical link',
  );
  html = replaceOnce(
    html,
    /\r?\n?[ \t]*<meta\b[^>]*\bproperty=["']og:url["'][^>]*>/,
    '',
    'og:url meta',
  );
  return html;
}

/** The chunks the entry script imports statically, directly or through each other. */
function staticImports(entry) {
  const found = new Set();
  const visit = (file) => {
    const source = readFileSync(join(browserDir, file), 'utf8');
    for (const [, name] of source.matchAll(/(?:import|from)\s*["']\.\/(chunk-[\w-]+\.js)["']/g)) {
      if (found.has(name)) continue;
      found.add(name);
      visit(name);
    }
  };
  visit(entry);
  return found;
}

function preloadAll(indexHtml) {
  const main = indexHtml.match(/<script src="(main-[\w-]+\.js)" type="module"><\/script>/)?.[1];
  if (!main) throw new Error('postbuild: no main script in index.html');
  const listed = new Set(
    [...indexHtml.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((match) => match[1]),
  );
  const links = [...staticImports(main)]
    .filter((file) => !listed.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`);
  return indexHtml.replace(/<script src="polyfills-/, `${links.join('')}<script src="polyfills-`);
}

/** The one built chunk whose text holds `marker`. */
function chunkWith(marker, what) {
  const found = readdirSync(browserDir).filter(
    (file) =>
      /^chunk-[\w-]+\.js$/.test(file) &&
      readFileSync(join(browserDir, file), 'utf8').includes(marker),
  );
  if (found.length !== 1)
    throw new Error(`postbuild: expected one chunk with ${what}, found ${found.length}`);
  return found[0];
}

// The screen framework's component bundles that the signing view shows before its first page: the
// frame, header and content, back and other buttons with their ripple, and the welcome dialog.
const SIGNING_VIEW_COMPONENTS = [
  'ion-app_8',
  'ion-back-button',
  'ion-button_2',
  'ion-ripple-effect',
  'ion-modal',
  'ion-backdrop',
];

/** The chunks of the framework's component bundles, from the main script's table of them. */
function componentChunks(main, bundles) {
  const source = readFileSync(join(browserDir, main), 'utf8');
  return bundles.map((bundle) => {
    const chunk = source.match(
      new RegExp(
        `"\\./${bundle}\\.entry\\.js":\\(\\)=>import\\([\`"']\\./(chunk-[\\w-]+\\.js)[\`"']`,
      ),
    )?.[1];
    if (!chunk)
      throw new Error(`postbuild: no chunk for the component bundle ${bundle} in ${main}`);
    return chunk;
  });
}

/**
 * A signing link shows a document first: the signer area and the framework components of its first
 * screen (with what they import beyond the main script's modules) and the PDF engine's library are
 * fetched beside the app's own scripts, not one after another as each is found; the
 * router runs the area and the signing view runs the library once it is up (running that at once
 * would hold the app's start back). Other pages fetch them when they first need them.
 * The addresses are absolute: the page's base comes later. Returns the head script that does it.
 */
function signingPreload(indexHtml) {
  const main = indexHtml.match(/<script src="(main-[\w-]+\.js)" type="module"><\/script>/)[1];
  const loaded = staticImports(main);
  // The signer area's routes name this path; the engine's library names this error.
  const area = chunkWith('ru/:requestId/:requestUserId', 'the signer area');
  const entries = [area, ...componentChunks(main, SIGNING_VIEW_COMPONENTS)];
  const withImports = entries
    .flatMap((entry) => [entry, ...staticImports(entry)])
    .filter((file) => !loaded.has(file));
  const files = [...new Set(withImports), chunkWith('InvalidPDFException', 'the PDF engine')];
  const script = `/* Written by the build (scripts/postbuild.mjs). Classic ES5 script, like the other head scripts. */
(function () {
  if (!/^\\/(s|f|r)\\//.test(window.location.pathname)) return;
  var files = ${JSON.stringify(files.map((file) => `/${file}`))};
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[i];
    document.head.appendChild(link);
  }
})();
`;
  return script;
}

/** A head script as an inline script tag; its hash goes into the page's script policy below. */
function inlineScript(source, name) {
  if (/<\/script/i.test(source))
    throw new Error(`postbuild: ${name} cannot be inlined, it holds a closing script tag`);
  return `<script>${source}</script>`;
}

/**
 * The head scripts go into the page itself: as files each was a render-blocking request before
 * anything could show, a round trip apiece on a phone network. The files stay in head/ for pages
 * that load them by address (the development server's index page).
 */
function inlineHeadScripts(indexHtml, signingPreloadScript) {
  const headScript = (name) =>
    inlineScript(readFileSync(join(browserDir, 'head', name), 'utf8'), name);
  const html = replaceOnce(
    indexHtml,
    /<script src="\/head\/vlm-detect\.js"><\/script>/,
    () => headScript('vlm-detect.js'),
    'detection head script',
  );
  const afterGlobals = () =>
    `${headScript('vlm-globals.js')}\n  ${inlineScript(signingPreloadScript, 'the signing preload')}`;
  return replaceOnce(
    html,
    /<script src="\/head\/vlm-globals\.js"><\/script>/,
    afterGlobals,
    'globals head script',
  );
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The hashes the server's Content-Security-Policy allows besides the app's own script files: the
 * built page's inline scripts and its inline event handlers (the builder loads the stylesheet
 * with one, `onload="this.media='all'"`). Written beside the page for the server to read.
 */
function scriptHashes(indexHtml) {
  const inline = [...indexHtml.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1],
  );
  const handlers = [...indexHtml.matchAll(/\son[a-z]+="([^"]*)"/g)].map((match) =>
    match[1]
      .replace(/&#39;|&apos;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&'),
  );
  return {
    scripts: [...new Set(inline.map(sha256))],
    handlers: [...new Set(handlers.map(sha256))],
  };
}

const preloaded = preloadAll(readFileSync(join(browserDir, 'index.html'), 'utf8'));
const indexHtml = inlineHeadScripts(preloaded, signingPreload(preloaded));
writeFileSync(join(browserDir, 'index.html'), indexHtml);
writeFileSync(join(browserDir, 'index-direct-url.html'), directUrlTwin(indexHtml));
writeFileSync(
  join(browserDir, 'csp-hashes.json'),
  `${JSON.stringify(scriptHashes(indexHtml), null, 2)}\n`,
);
console.log('postbuild: wrote index-direct-url.html and csp-hashes.json');

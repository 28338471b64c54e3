// After `ng build`: preloads every module the main script imports (the builder names only the first
// few, so the rest would be found one import level at a time) and writes index-direct-url.html, the twin of the built index page that direct links
// are served with. It is made from the built page so that it loads the same hashed bundles; it asks
// search engines not to index it and carries neither the canonical address nor the social card's address.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const browserDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'vellumo', 'browser');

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
  html = replaceOnce(html, /\r?\n?[ \t]*<meta\b[^>]*\bproperty=["']og:url["'][^>]*>/, '', 'og:url meta');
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
  const listed = new Set([...indexHtml.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((match) => match[1]));
  const links = [...staticImports(main)].filter((file) => !listed.has(file)).map((file) => `<link rel="modulepreload" href="${file}">`);
  return indexHtml.replace(/<script src="polyfills-/, `${links.join('')}<script src="polyfills-`);
}

const indexHtml = preloadAll(readFileSync(join(browserDir, 'index.html'), 'utf8'));
writeFileSync(join(browserDir, 'index.html'), indexHtml);
writeFileSync(join(browserDir, 'index-direct-url.html'), directUrlTwin(indexHtml));
console.log('postbuild: wrote index-direct-url.html');

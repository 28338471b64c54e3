// Checks the app's import rule (docs/ARCHITECTURE.md, "Which folder may import which"), that
// no module imports itself through others at run time, and that outside data/store no store
// read passes an inline function and no app file takes store.snapshot() apart. Prints each
// offence and fails on any.
//
//   node scripts/check-imports.mjs          (run by npm test)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'src', 'app');

const AREAS = ['signer', 'owner', 'starter', 'help'];
/** Each folder of src/app and the folders its files may import (besides files outside src/app). */
export const MAY_IMPORT = {
  shell: ['shell'],
  data: ['data', 'shell'],
  shared: ['shared', 'data', 'shell'],
  'shared-owner-signer': ['shared-owner-signer', 'shared', 'data', 'shell'],
  accounts: ['accounts', 'shared', 'data', 'shell'],
  support: ['support', 'shared', 'data', 'shell'],
  ...Object.fromEntries(
    AREAS.map((area) => [
      area,
      [area, 'shared-owner-signer', 'accounts', 'support', 'shared', 'data', 'shell'],
    ]),
  ),
};

/** Imports allowed against the rule: none. A layer that needs a higher one defines an injection token. */
const KNOWN_EXCEPTIONS = new Set([]);

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return name.endsWith('.ts') ? [full] : [];
  });
}

const IMPORT =
  /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative imports of a file: resolved path, whether it is only for types or dynamic (neither orders evaluation). */
export function importsOf(file, text) {
  const found = [];
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[3] ?? match[4];
    if (!specifier?.startsWith('.')) continue;
    found.push({
      target: resolve(path.resolve(path.dirname(file), specifier)),
      typeOnly: !!match[2],
      // A module downloaded on first use is evaluated long after both sides: no cycle through it.
      dynamic: !!match[4],
      line: text.slice(0, match.index).split('\n').length,
    });
  }
  return found;
}

function resolve(base) {
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      /* next */
    }
  }
  return base;
}

/** The public entry file of a layer, when it has one: the areas import the layer only through it. */
function entryFileOf(layer) {
  const entry = path.join(appDir, layer, 'index.ts');
  return existsSync(entry) ? entry : undefined;
}

/** An area's static import into a layer with an entry file, past that file (test beds excepted). */
export function bypassesEntry(from, to, { target, dynamic }) {
  if (!AREAS.includes(from) || !to || to === from || dynamic) return false;
  const entry = entryFileOf(to);
  return !!entry && target !== entry && !target.split(path.sep).includes('testing');
}

/** The top folder of src/app a file lies in; undefined for the root files and anything outside. */
export function layerOf(file) {
  const relative = path.relative(appDir, file);
  if (relative.startsWith('..')) return undefined;
  const [first, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? first : undefined;
}

export function checkImports() {
  const files = sourceFiles(appDir);
  const offences = [];
  const graph = new Map();
  const paid = new Set(KNOWN_EXCEPTIONS);
  for (const file of files) {
    const imports = importsOf(file, readFileSync(file, 'utf8'));
    graph.set(
      file,
      imports.filter((i) => !i.typeOnly && !i.dynamic).map((i) => i.target),
    );
    const from = layerOf(file);
    const allowed = from && MAY_IMPORT[from];
    for (const found of imports) {
      const { target, line } = found;
      const to = layerOf(target);
      if (bypassesEntry(from, to, found)) {
        offences.push(
          `${path.relative(root, file)}:${line}: ${from} imports ${to} only through its entry file (${path.relative(root, target)})`,
        );
      }
      if (!allowed || !to || allowed.includes(to)) continue;
      const known = `${path.relative(root, file).split(path.sep).join('/')} -> ${to}`;
      if (KNOWN_EXCEPTIONS.has(known)) {
        paid.delete(known);
        continue;
      }
      offences.push(
        `${path.relative(root, file)}:${line}: ${from} may not import ${to} (${path.relative(root, target)})`,
      );
    }
  }
  offences.push(...inlineStateReads(files));
  for (const cycle of cyclesOf(graph))
    offences.push(`import cycle: ${cycle.map((f) => path.relative(root, f)).join(' -> ')}`);
  // A debt paid off leaves the list, so that it cannot come back unnoticed.
  for (const known of paid)
    offences.push(`no longer needed, remove from KNOWN_EXCEPTIONS: ${known}`);
  return offences;
}

const STORE_DIR = path.join(appDir, 'data', 'store') + path.sep;
/** A store read handed a function written on the spot, e.g. select((state: { docs: ... }) => ...). */
const INLINE_STATE_READ =
  /\.(select|selectSnapshot|selectSignal)\(\s*(?:async\s+)?(?:\(|function\b|[A-Za-z_$][\w$]*\s*=>)/g;
/** The whole store taken apart by path; tests may look at it so, the app may not. */
const WHOLE_STORE_READ = /\bstore\.(snapshot)\(\)/g;

/**
 * Outside the store's own folder every read goes through a selector of its state: a lambda
 * there declares its own picture of the store, which no state checks and no rename finds.
 */
export function inlineStateReads(files) {
  const offences = [];
  for (const file of files) {
    if (file.startsWith(STORE_DIR)) continue;
    const text = readFileSync(file, 'utf8');
    const reads = [
      ...text.matchAll(INLINE_STATE_READ),
      ...(file.endsWith('.spec.ts') ? [] : text.matchAll(WHOLE_STORE_READ)),
    ];
    for (const match of reads) {
      const line = text.slice(0, match.index).split('\n').length;
      const what =
        match[1] === 'snapshot'
          ? 'store.snapshot() taken apart by path'
          : `store.${match[1]}() with an inline function`;
      offences.push(
        `${path.relative(root, file)}:${line}: ${what}; read through a selector of the state (data/store)`,
      );
    }
  }
  return offences;
}

/** One cycle per strongly connected group of modules, as a path that returns to its start. */
function cyclesOf(graph) {
  const cycles = [];
  const state = new Map(); // 1 on the current path, 2 done
  const stack = [];
  const visit = (file) => {
    state.set(file, 1);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 1) cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 2);
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const offences = checkImports();
  for (const offence of offences) console.error(offence);
  console.log(
    offences.length === 0
      ? 'imports: every folder keeps to its rule, no cycles, no inline store reads'
      : `imports: ${offences.length} offences`,
  );
  process.exit(offences.length === 0 ? 0 : 1);
}

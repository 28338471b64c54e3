#!/usr/bin/env node
// Git merge driver for the translation files: a three-way merge by key, so that two
// branches adding keys side by side never conflict. A key changed differently on both
// sides is a real conflict: the driver then leaves "ours" and exits 1.
import { readFileSync, writeFileSync } from 'node:fs';

const [basePath, oursPath, theirsPath] = process.argv.slice(2);
const read = (p) => {
  try {
    const text = readFileSync(p, 'utf8');
    return text.trim() ? JSON.parse(text) : {};
  } catch {
    return undefined;
  }
};
const base = read(basePath) ?? {};
const ours = read(oursPath);
const theirs = read(theirsPath);
if (ours === undefined || theirs === undefined) process.exit(1);

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
let conflicts = 0;

function merge(b, o, t, path) {
  if (same(o, t)) return o;
  if (same(b, o)) return t;
  if (same(b, t)) return o;
  if (isObject(o) && isObject(t)) {
    const bb = isObject(b) ? b : {};
    const out = {};
    for (const key of new Set([...Object.keys(o), ...Object.keys(t)])) {
      const v = merge(bb[key], o[key], t[key], `${path}.${key}`);
      if (v !== undefined) out[key] = v;
    }
    return out;
  }
  conflicts++;
  process.stderr.write(`json-merge: both sides changed ${path.slice(1)}\n`);
  return o;
}

const merged = merge(base, ours, theirs, '');
writeFileSync(oursPath, JSON.stringify(merged, null, 2) + '\n');
process.exit(conflicts ? 1 : 0);

#!/usr/bin/env node
// Fails when a module of app/src or server/src reaches itself again through its imports.
// Type-only imports are left out: they are erased and cannot make a module wait for another.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TREES = [
  { dir: join(ROOT, 'app/src'), alias: { '@/': join(ROOT, 'app/src/') } },
  { dir: join(ROOT, 'server/src'), alias: {} },
];
const EXTENSIONS = ['.ts', '.vue', '.js', '.mjs'];
// import ... from 'x', export ... from 'x', import 'x', import('x')
const IMPORT = /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return EXTENSIONS.some((ext) => name.endsWith(ext)) && !/\.(test|spec)\.ts$/.test(name) ? [path] : [];
  });
}

function resolveFile(base) {
  const stripped = base.replace(/\.js$/, '');
  const candidates = [base, ...EXTENSIONS.map((ext) => stripped + ext), ...EXTENSIONS.map((ext) => join(base, 'index' + ext))];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

function importsOf(file, alias) {
  let text = readFileSync(file, 'utf8');
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  // Leave comments out, so an example in a comment is not an import.
  text = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found = [];
  for (const match of text.matchAll(IMPORT)) {
    if (match[2]) continue;
    // `import { type A, type B } from` is as type-only as `import type`.
    if (match[1] && /^\s*(import|export)\s*\{\s*(type\s+\w+(\s+as\s+\w+)?\s*,?\s*)+\}/.test(match[0].trim())) continue;
    const spec = match[3] ?? match[4];
    const prefix = Object.keys(alias).find((key) => spec.startsWith(key));
    const base = prefix ? alias[prefix] + spec.slice(prefix.length) : spec.startsWith('.') ? resolve(dirname(file), spec) : null;
    const target = base && resolveFile(base);
    if (target) found.push(target);
  }
  return found;
}

function findCycles(graph) {
  const cycles = [];
  const state = new Map();
  const stack = [];
  const visit = (node) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

let failed = false;
for (const { dir, alias } of TREES) {
  const graph = new Map(sourceFiles(dir).map((file) => [file, importsOf(file, alias)]));
  for (const cycle of findCycles(graph)) {
    failed = true;
    console.error('import cycle: ' + cycle.map((file) => relative(ROOT, file)).join(' -> '));
  }
}
if (failed) process.exit(1);
console.log('no import cycles in app/src or server/src');

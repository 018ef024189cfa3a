#!/usr/bin/env node
// Rejects Lottie files the app's light player cannot play safely or at all: expressions (the light
// player has no engine for them, and the full one would run them), layers other than shapes,
// embedded images, fonts or text, and keyframes that are not in time order.
// Usage: node scripts/media/check-lottie.mjs FILE...
import { readFileSync } from 'node:fs';

const SHAPE_TYPES = new Set(['gr', 'el', 'rc', 'sr', 'sh', 'fl', 'st', 'tr', 'tm', 'gf', 'gs']);

function problemsIn(doc) {
  const problems = [];
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) {
    if (!(key in doc)) problems.push(`missing top-level "${key}"`);
  }
  if (!Array.isArray(doc.layers) || doc.layers.length === 0) problems.push('no layers');
  if (Array.isArray(doc.assets) && doc.assets.length > 0) problems.push('has assets');
  if ('fonts' in doc || 'chars' in doc) problems.push('has fonts or glyphs');

  const visit = (node, where) => {
    if (Array.isArray(node)) {
      node.forEach((child, i) => visit(child, `${where}[${i}]`));
      return;
    }
    if (!node || typeof node !== 'object') return;
    if (typeof node.x === 'string') problems.push(`expression at ${where}`);
    if ('a' in node && 'k' in node && node.a === 1) {
      if (!Array.isArray(node.k) || node.k.length < 2) problems.push(`animated property without keyframes at ${where}`);
      else {
        const times = node.k.map((key) => key.t);
        if (times.some((t, i) => typeof t !== 'number' || (i > 0 && t <= times[i - 1]))) problems.push(`keyframes out of order at ${where}`);
      }
    }
    if (typeof node.ty === 'string' && !SHAPE_TYPES.has(node.ty)) problems.push(`unsupported shape "${node.ty}" at ${where}`);
    for (const [key, child] of Object.entries(node)) visit(child, `${where}.${key}`);
  };

  (doc.layers ?? []).forEach((layer, i) => {
    if (layer.ty !== 4) problems.push(`layer ${i} is type ${layer.ty}, not a shape layer`);
    visit(layer, `layers[${i}]`);
  });
  return problems;
}

let failed = false;
for (const file of process.argv.slice(2)) {
  let problems;
  try {
    problems = problemsIn(JSON.parse(readFileSync(file, 'utf8')));
  } catch (error) {
    problems = [`unreadable: ${error.message}`];
  }
  for (const problem of problems) process.stderr.write(`${file}: ${problem}\n`);
  failed ||= problems.length > 0;
}
process.exit(failed ? 1 : 0);

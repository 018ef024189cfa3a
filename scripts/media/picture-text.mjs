#!/usr/bin/env node
// Prints one of the words drawn into a demo picture, from scripts/media/picture-texts.json, so the
// drawing and the catalogue check read the same words. Exits 1 when there is no such text.
// Usage: node scripts/media/picture-text.mjs PICTURE INDEX   (e.g. banners/banner-4.jpg 0)
import { readFileSync } from 'node:fs';

const [picture, index] = process.argv.slice(2);
const { pictures } = JSON.parse(readFileSync(new URL('./picture-texts.json', import.meta.url), 'utf8'));
const text = pictures?.[picture ?? '']?.texts?.[Number(index)];
if (typeof text !== 'string') {
  process.stderr.write(`no text ${index} for ${picture}\n`);
  process.exit(1);
}
process.stdout.write(text);

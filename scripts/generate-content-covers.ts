// Draws the cover pictures of the content kit's sample catalogue as small SVG files under
// public/kit/content/covers/. Everything is computed from the catalogue's own rows; the one
// broken cover address is left without a file on purpose.
// Run `npx tsx scripts/generate-content-covers.ts` after changing the catalogue.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue, COVER_BASE } from '../src/kits/content/catalogue';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The same constant is the address prefix of the covers and their folder; join keeps it under
 * public even if it starts with a slash.
 */
const outDir = join(root, 'public', COVER_BASE);

function escapeXml(text: string): string {
  // A single pass, so the ampersands it inserts are not escaped again: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into balanced lines of about `width` characters, keeping Latin words whole. */
function lines(title: string, width: number): string[] {
  // A Latin run with its trailing comma is one token; other characters stand alone, and the u flag
  // keeps surrogate pairs whole. An empty title matches nothing and gives no lines.
  const tokens = title.match(/[A-Za-z0-9%.+]+[，,]?|./gu) ?? [];
  // Evens out the lines: 13 characters at width 6 need 3 lines, so the target is 5, giving 5, 5
  // and 3 instead of 6, 6 and 1.
  const target = Math.ceil(title.length / Math.ceil(title.length / width));
  const out: string[] = [];
  let line = '';
  for (const token of tokens) {
    // The empty check lets a word longer than the target have its own line without pushing a blank
    // one first.
    if (line !== '' && line.length + token.length > target) {
      out.push(line);
      line = '';
    }
    line += token;
  }
  if (line !== '') out.push(line);
  // Text beyond the fourth line is dropped.
  return out.slice(0, 4);
}

function hue(id: number): number {
  // Neighbouring ids land 47 degrees apart, wrapping at 360: id 8 gives 376, so 16.
  return (id * 47) % 360;
}

function cover(opts: { id: number; title: string; label: string; footer: string; book: boolean }): string {
  const h = hue(opts.id);
  const titleLines = lines(opts.title, opts.book ? 5 : 6);
  const size = titleLines.some((l) => l.length > 5) ? 34 : 40;
  // Centres the block of baselines on y 200: three lines at size 40 sit at 152, 200 and 248.
  const top = 200 - ((titleLines.length - 1) * (size + 8)) / 2;
  const text = titleLines
    .map((l, i) => `<text x="150" y="${top + i * (size + 8)}" font-size="${size}">${escapeXml(l)}</text>`)
    .join('');
  const shapes = opts.book
    ? `<rect x="0" y="0" width="22" height="400" fill="#000" opacity=".18"/><rect x="40" y="70" width="220" height="260" rx="6" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>`
    : `<circle cx="${60 + (opts.id % 5) * 45}" cy="90" r="${70 + (opts.id % 4) * 12}" fill="#fff" opacity=".12"/>` +
      `<path d="M0 ${300 + (opts.id % 3) * 15} Q150 ${250 + (opts.id % 7) * 8} 300 ${310 - (opts.id % 5) * 6} V400 H0Z" fill="#000" opacity=".2"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" width="300" height="400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h},70%,55%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},65%,28%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="300" height="400" fill="url(#g)"/>${shapes}` +
    `<g fill="#fff" font-family="sans-serif" text-anchor="middle" font-weight="bold">${text}</g>` +
    `<text x="150" y="40" fill="#fff" fill-opacity=".85" font-family="sans-serif" font-size="20" text-anchor="middle">${escapeXml(opts.label)}</text>` +
    `<text x="150" y="375" fill="#fff" fill-opacity=".85" font-family="sans-serif" font-size="18" text-anchor="middle">${escapeXml(opts.footer)}</text>` +
    `</svg>\n`
  );
}

const catalogue = buildCatalogue(Date.now());
// Has to precede the listing below, which throws when the folder is missing.
mkdirSync(outDir, { recursive: true });
// Clears earlier covers so that rows no longer in the catalogue leave no files behind.
for (const name of readdirSync(outDir)) if (name.endsWith('.svg')) rmSync(join(outDir, name));

let written = 0;
for (const drama of catalogue.dramas) {
  const file = drama.coverImage.slice(COVER_BASE.length);
  if (!file.startsWith('drama-')) continue; // the deliberately broken address
  writeFileSync(
    join(outDir, file),
    cover({ id: drama.id, title: drama.title, label: drama.type || '短剧', footer: `全${drama.total}集`, book: false }),
  );
  written++;
}
for (const story of catalogue.stories) {
  const file = story.coverImage.slice(COVER_BASE.length);
  // The label keeps only what follows the last slash of the category name: "a/b/c" gives "c".
  writeFileSync(
    join(outDir, file),
    cover({ id: story.id, title: story.title, label: story.categoryName.replace(/^.*\//, ''), footer: story.author, book: true }),
  );
  written++;
}
console.log(`${written} covers in public${COVER_BASE}`);

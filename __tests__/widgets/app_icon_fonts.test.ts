/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import glyphs from '../../src/assets/fonts/app_icon_glyphs.json';
import { APP_ICON_TABLE, PAPER_COMMUNITY_GLYPHS } from '../../src/widgets/app_icon_table';

// The app ships icon fonts cut down to the icon table's glyphs; a glyph added to
// the table without a new cut would draw nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ICON_FAMILIES, OUT_DIR, fontCodepoints, staleAppFonts } = require('../../tools/app_fonts');

const UPSTREAM = join(__dirname, '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');

type Family = keyof typeof glyphs;

function wanted(family: Family): string[] {
  const names = Object.values(APP_ICON_TABLE)
    .filter((entry) => entry.family === family)
    .map((entry) => entry.glyph as string);
  if (family === 'MaterialCommunityIcons') names.push(...PAPER_COMMUNITY_GLYPHS);
  return [...new Set(names)].sort();
}

describe.each(['MaterialIcons', 'MaterialCommunityIcons'] as const)('the cut %s font', (family) => {
  const map: Record<string, number> = glyphs[family];
  const upstream: Record<string, number> = JSON.parse(readFileSync(join(UPSTREAM, `${family}.json`), 'utf8'));
  const held: Set<number> = fontCodepoints(readFileSync(join(OUT_DIR, ICON_FAMILIES[family].file)));

  it('maps exactly the glyphs the table and the UI kit draw, at their code points in the full font', () => {
    expect(Object.keys(map)).toEqual(wanted(family));
    const moved = Object.entries(map).filter(([name, point]) => upstream[name] !== point);
    expect(moved).toEqual([]);
  });

  it('holds an outline for every mapped glyph', () => {
    const missing = Object.entries(map).filter(([, point]) => !held.has(point));
    expect(missing).toEqual([]);
  });
});

it('the committed font files are what `npm run fonts` makes from the table now', async () => {
  // The WOFF2 encoder wants Node's own decoder, not the one Expo's jest runtime puts in its place.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  expect(await staleAppFonts()).toEqual([]);
});

// Cuts the fonts the app ships, into src/assets/fonts/ (committed, so the web
// export and the Android build need no step of their own):
//   - the two icon fonts, down to the glyphs of the icon table
//     (src/widgets/app_icon_table.ts) and those react-native-paper draws itself,
//     with the glyph map of the cut (name to code point);
//   - Roboto's three faces as WOFF2 for the web build.
// `node tools/app_fonts.js` writes them; `--check` only says whether the
// committed files are what the table makes now (a test runs the same check).
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const OUT_DIR = path.join(root, 'src/assets/fonts');
const TABLE_FILE = path.join(root, 'src/widgets/app_icon_table.ts');

const ICON_FAMILIES = {
  MaterialIcons: { source: 'MaterialIcons', file: 'material_icons.ttf' },
  MaterialCommunityIcons: { source: 'MaterialCommunityIcons', file: 'material_community_icons.ttf' },
};
const GLYPH_MAP_FILE = 'app_icon_glyphs.json';
const ROBOTO_FACES = [
  ['400Regular/Roboto_400Regular.ttf', 'roboto_400.woff2'],
  ['500Medium/Roboto_500Medium.ttf', 'roboto_500.woff2'],
  ['700Bold/Roboto_700Bold.ttf', 'roboto_700.woff2'],
];

/** The icon table module, evaluated (it imports types only). */
function loadIconTable() {
  const { outputText } = ts.transpileModule(fs.readFileSync(TABLE_FILE, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports, require: () => ({}) }, { filename: TABLE_FILE });
  return module.exports;
}

/** Glyph names per family that the app's fonts must hold, sorted. */
function requiredGlyphs() {
  const { APP_ICON_TABLE, PAPER_COMMUNITY_GLYPHS } = loadIconTable();
  const names = { MaterialIcons: new Set(), MaterialCommunityIcons: new Set(PAPER_COMMUNITY_GLYPHS) };
  for (const { family, glyph } of Object.values(APP_ICON_TABLE)) names[family].add(glyph);
  return Object.fromEntries(Object.entries(names).map(([family, set]) => [family, [...set].sort()]));
}

/** Every code point a TrueType font maps (cmap formats 4 and 12). */
function fontCodepoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const points = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/** Every file this tool makes, by path under src/assets/fonts. */
async function buildAppFonts() {
  const subsetFont = require('subset-font');
  const fontverter = require('fontverter');
  const required = requiredGlyphs();
  const files = new Map();
  const glyphMaps = {};
  for (const [family, { source, file }] of Object.entries(ICON_FAMILIES)) {
    const upstream = JSON.parse(fs.readFileSync(path.join(vendor, `glyphmaps/${source}.json`), 'utf8'));
    const map = {};
    for (const name of required[family]) {
      if (!(name in upstream)) throw new Error(`${family} has no glyph "${name}".`);
      map[name] = upstream[name];
    }
    const text = [...new Set(Object.values(map))].map((c) => String.fromCodePoint(c)).join('');
    const cut = await subsetFont(fs.readFileSync(path.join(vendor, `Fonts/${source}.ttf`)), text, { targetFormat: 'truetype' });
    const held = fontCodepoints(cut);
    for (const [name, point] of Object.entries(map)) {
      if (!held.has(point)) throw new Error(`The cut ${family} lost "${name}".`);
    }
    files.set(file, cut);
    glyphMaps[family] = map;
  }
  files.set(GLYPH_MAP_FILE, Buffer.from(`${JSON.stringify(glyphMaps, null, 2)}\n`));
  for (const [from, to] of ROBOTO_FACES) {
    const ttf = fs.readFileSync(path.join(root, 'node_modules/@expo-google-fonts/roboto', from));
    files.set(to, Buffer.from(await fontverter.convert(ttf, 'woff2')));
  }
  return files;
}

/** Names of the committed files that differ from what the table makes now. */
async function staleAppFonts() {
  const stale = [];
  for (const [file, bytes] of await buildAppFonts()) {
    const at = path.join(OUT_DIR, file);
    if (!fs.existsSync(at) || !fs.readFileSync(at).equals(bytes)) stale.push(file);
  }
  return stale;
}

async function main() {
  if (process.argv.includes('--check')) {
    const stale = await staleAppFonts();
    if (stale.length > 0) {
      console.error(`fonts: out of date (${stale.join(', ')}); run \`npm run fonts\``);
      process.exit(1);
    }
    console.log('fonts: the committed cuts match the icon table');
    return;
  }
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const [file, bytes] of await buildAppFonts()) fs.writeFileSync(path.join(OUT_DIR, file), bytes);
  console.log(`fonts: written to ${path.relative(root, OUT_DIR)}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { GLYPH_MAP_FILE, ICON_FAMILIES, OUT_DIR, buildAppFonts, fontCodepoints, requiredGlyphs, staleAppFonts };

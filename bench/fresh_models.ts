// The product models as they would be with a fresh init object and fresh list
// gatherers on every call instead of the shared ones: the same source with
// only those lines changed, loaded from a scratch folder. The parse bench times
// it beside the real models to show what the sharing buys.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const models = join(dirname(fileURLToPath(import.meta.url)), '../src/models');

function rewrite(file: string, swaps: readonly [string, string][], local: readonly string[]): string {
  let source = readFileSync(join(models, file), 'utf8');
  for (const [from, to] of swaps) {
    if (!source.includes(from)) throw new Error(`${file} no longer has "${from}": update bench/fresh_models.ts`);
    source = source.split(from).join(to);
  }
  // Imports of the real models stay; the files copied here import each other.
  return source.replace(/from '\.\/([a-z_]+)'/g, (_, name: string) => (local.includes(name) ? `from './${name}'` : `from '${pathToFileURL(join(models, `${name}.ts`)).href}'`));
}

export async function loadFreshProduct(): Promise<typeof import('../src/models/product')> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-fresh-models-'));
  const local = ['product', 'product_variant'];
  writeFileSync(
    join(dir, 'product.ts'),
    rewrite(
      'product.ts',
      [
        ['const init = MEDIA_INIT;', 'const init = { ...MEDIA_INIT };'],
        ['const init = PRODUCT_INIT;', 'const init = { ...PRODUCT_INIT };'],
        ['const gatheredMedia = GATHERED_MEDIA;', 'const gatheredMedia = new ListGatherer<ProductMedia>();'],
        ['const gatheredImages = GATHERED_IMAGES;', 'const gatheredImages = new ListGatherer<string>();'],
        ['const gatheredVariants = GATHERED_VARIANTS;', 'const gatheredVariants = new ListGatherer<ProductVariant>();'],
        ['const gatheredOptions = GATHERED_OPTIONS;', 'const gatheredOptions = new ListGatherer<ProductOption>();'],
        ['const sizes = GATHERED_SIZES;', 'const sizes = new ListGatherer<string>();'],
      ],
      local,
    ),
  );
  writeFileSync(
    join(dir, 'product_variant.ts'),
    rewrite(
      'product_variant.ts',
      [
        ['const init = VARIANT_INIT;', 'const init = { ...VARIANT_INIT };'],
        ['const out = gatheredOptionValues;', 'const out = new ListGatherer<ProductVariantOptionValue>();'],
        ['const out = gatheredProductOptionValues;', 'const out = new ListGatherer<ProductOptionValue>();'],
        ['const mediaIds = gatheredIds;', 'const mediaIds = new ListGatherer<string>();'],
        ['const mediaUrls = gatheredUrls;', 'const mediaUrls = new ListGatherer<string>();'],
      ],
      local,
    ),
  );
  try {
    return (await import(pathToFileURL(join(dir, 'product.ts')).href)) as typeof import('../src/models/product');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

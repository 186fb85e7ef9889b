// Shows that lint rejects an import that reaches up a layer: for each zone, one
// upward import (must fail) and one downward import (must pass), linted as if the
// file stood in that layer.
import { ESLint } from 'eslint';

const cases = [
  // [file that imports, import, rejected?]
  ['src/services/x.ts', '../providers/cart_provider', true],
  ['src/services/x.ts', '../screens/main_navigation', true],
  ['src/services/x.ts', '../widgets/app_icons', true],
  ['src/services/x.ts', '../app/theme', true],
  ['src/services/x.ts', '../models/product', false],
  ['src/utils/x.ts', '../services/api_client', true],
  ['src/utils/x.ts', '../providers/cart_provider', true],
  ['src/utils/x.ts', '../models/product', false],
  ['src/widgets/x.ts', '../screens/main_navigation', true],
  ['src/widgets/x.ts', '../providers/cart_provider', false],
  ['src/models/x.ts', '../services/api_client', true],
  ['src/models/x.ts', '../providers/cart_provider', true],
  ['src/models/x.ts', '../utils/kenyan_phone_number', false],
  ['src/models/x.ts', './product', false],
];

const eslint = new ESLint();
const wrong = [];
for (const [file, from, rejected] of cases) {
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport const used = m;\n`, { filePath: file });
  const hit = result.messages.some((m) => m.ruleId === 'import/no-restricted-paths');
  if (hit !== rejected) wrong.push(`${file} importing ${from}: ${rejected ? 'not rejected' : 'rejected'}`);
}
if (wrong.length > 0) {
  console.error(`Layer zones do not hold:\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}

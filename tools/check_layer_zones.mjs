// Shows that lint rejects an import that reaches up a layer: for each zone, one
// upward import (must fail) and one downward import (must pass), linted as if the
// file stood in that layer. Then that it rejects an import circle: the JSON
// decoder importing the parse rules (which import it), but not the date type.
import { ESLint } from 'eslint';

const cases = [
  // [file that imports, import, rejected?]
  ['src/services/x.ts', '../providers/cart_provider', true],
  ['src/services/x.ts', '../screens/main_navigation', true],
  ['src/services/x.ts', '../widgets/app_icons', true],
  ['src/services/x.ts', '../app/theme', true],
  ['src/services/x.ts', '../base/theme_tokens', true],
  ['src/services/x.ts', '../models/product', false],
  ['src/utils/x.ts', '../services/api_client', true],
  ['src/utils/x.ts', '../providers/cart_provider', true],
  ['src/utils/x.ts', '../models/product', false],
  ['src/widgets/x.ts', '../screens/main_navigation', true],
  ['src/widgets/x.ts', '../providers/cart_provider', false],
  ['src/widgets/x.ts', '../app/routes', true],
  ['src/widgets/x.ts', '../base/theme_tokens', false],
  ['src/screens/x.ts', '../app/app_scopes', true],
  ['src/screens/x.ts', '../base/navigation', false],
  ['src/base/x.ts', '../widgets/app_icons', true],
  ['src/base/x.ts', '../providers/cart_provider', true],
  ['src/base/x.ts', '../models/product', false],
  ['src/providers/x.ts', '../base/navigation', true],
  ['src/models/x.ts', '../services/api_client', true],
  ['src/models/x.ts', '../providers/cart_provider', true],
  ['src/models/x.ts', '../utils/kenyan_phone_number', false],
  ['src/models/x.ts', './product', false],
];

// The circle rule reads the files it follows from disk, so it is off for the
// made-up files above and the circle cases below stand at real paths.
const zonesOnly = new ESLint({ overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
const eslint = new ESLint();
const wrong = [];
for (const [file, from, rejected] of cases) {
  const [result] = await zonesOnly.lintText(`import * as m from '${from}';\nexport const used = m;\n`, { filePath: file });
  const hit = result.messages.some((m) => m.ruleId === 'import/no-restricted-paths');
  if (hit !== rejected) wrong.push(`${file} importing ${from}: ${rejected ? 'not rejected' : 'rejected'}`);
}
const circles = [
  // [file that imports, import, rejected?]
  ['src/models/json_value.ts', './parse_rules', true],
  ['src/models/json_value.ts', './api_date', false],
];
for (const [file, from, rejected] of circles) {
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport const used = m;\n`, { filePath: file });
  const hit = result.messages.some((m) => m.ruleId === 'import/no-cycle');
  if (hit !== rejected) wrong.push(`${file} importing ${from}: circle ${rejected ? 'not rejected' : 'rejected'}`);
}
if (wrong.length > 0) {
  console.error(`Layer zones or the circle check do not hold:\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}

// Shows that lint refuses a fixed colour in screens and widgets (hex, rgb(),
// rgba(), also inside a CSS string or a template) and lets a theme shade or a
// colour built from data through.
import { ESLint } from 'eslint';

const cases = [
  // [code, rejected?]
  ["export const c = '#171717';", true],
  ["export const c = 'rgba(0,0,0,0.5)';", true],
  ["export const c = 'rgb(23, 23, 23)';", true],
  ["export const c = 'linear-gradient(to bottom, rgba(0,0,0,0.08) 0%, transparent 100%)';", true],
  ['export const c = (a: number) => `rgba(0,0,0,${a})`;', true],
  ["import { withAlpha, AppColors } from '../base/theme_tokens';\nexport const c = withAlpha(AppColors.ink, 0.5);", false],
  ['export const c = (r: number, g: number, b: number) => `rgba(${r}, ${g}, ${b}, 1)`;', false],
];
const eslint = new ESLint({ overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
const wrong = [];
for (const folder of ['src/screens', 'src/widgets']) {
  for (const [code, rejected] of cases) {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: `${folder}/x.tsx` });
    const hit = result.messages.some((m) => m.ruleId === 'no-restricted-syntax');
    if (hit !== rejected) wrong.push(`${folder}: ${code}: ${rejected ? 'not rejected' : 'rejected'}`);
  }
}
if (wrong.length > 0) {
  console.error(`The colour literal check does not hold:\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}

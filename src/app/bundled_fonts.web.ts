import { Asset } from 'expo-asset';

// Browsers may not have Roboto: the web build ships its own faces (WOFF2, cut
// by tools/app_fonts.js) under the one family name the theme asks for, so every
// weight maps to a real face.
const FACES: readonly (readonly [number, number])[] = [
  [400, require('../assets/fonts/roboto_400.woff2') as number],
  [500, require('../assets/fonts/roboto_500.woff2') as number],
  [700, require('../assets/fonts/roboto_700.woff2') as number],
];

let registered = false;

export function registerBundledFonts(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const css = FACES.map(
    ([weight, module]) =>
      `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;src:url("${Asset.fromModule(module).uri}") format("woff2");}`,
  ).join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-kelvora-fonts', 'roboto');
  style.appendChild(document.createTextNode(css));
  document.head.appendChild(style);
}

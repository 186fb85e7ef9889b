import { Asset } from 'expo-asset';

// Browsers may not have Roboto: the web build ships its own faces under the one
// family name the theme asks for, so every weight maps to a real face.
const FACES: readonly (readonly [number, number])[] = [
  [400, require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf') as number],
  [500, require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf') as number],
  [700, require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf') as number],
];

let registered = false;

export function registerBundledFonts(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const css = FACES.map(
    ([weight, module]) =>
      `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;src:url("${Asset.fromModule(module).uri}") format("truetype");}`,
  ).join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-kelvora-fonts', 'roboto');
  style.appendChild(document.createTextNode(css));
  document.head.appendChild(style);
}

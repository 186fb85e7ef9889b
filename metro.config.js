// Metro for the web export and the Android build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships Roboto as WOFF2.
config.resolver.assetExts.push('woff2');

// react-native-paper imports the full community icon set (under either package
// name) for the few glyphs it draws itself; it gets the app's cut of that font
// instead (the full glyph map alone is about 190 KB of script).
const PAPER_ICONS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const paperIcons = path.join(__dirname, 'src/widgets/paper_community_icons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

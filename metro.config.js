// Metro, as Expo sets it up, with WOFF2 fonts as assets, and no icon font in the bundle. The app draws every
// icon from its own table (src/widgets/glass/OlvIcon.tsx). Paper looks for an icon library at
// start: the first name it tries resolves to the app's icons, the others to an empty module.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web faces of the app's font (assets/fonts, written by scripts/fonts.mjs).
config.resolver.assetExts.push('woff2');

const PAPER_ICON_LIBRARY = '@react-native-vector-icons/material-design-icons';
const APP_ICONS = path.join(__dirname, 'src/widgets/glass/paperIconLibrary.ts');
const OTHER_ICON_LIBRARIES = new Set([
  '@expo/vector-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === PAPER_ICON_LIBRARY) return { type: 'sourceFile', filePath: APP_ICONS };
  if (OTHER_ICON_LIBRARIES.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

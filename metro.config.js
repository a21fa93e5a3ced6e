// Metro, as Expo sets it up, with WOFF2 fonts as assets, and no icon font in the bundle
// (scripts/iconLibraries.cjs says where the icon libraries resolve to). The app's imports of
// react-native-paper resolve to src/widgets/paperParts.js, the parts it uses one module each.
// react-native-web's ordered style sheet is the app's own (src/platform/orderedStyleSheet.ts says
// why), on the web, as in the prerender (scripts/prerender.mjs).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { APP_ICONS, OTHER_ICON_LIBRARIES, PAPER_ICON_LIBRARY } = require('./scripts/iconLibraries.cjs');

const config = getDefaultConfig(__dirname);
// The web faces of the app's font (assets/fonts, written by scripts/fonts.mjs).
config.resolver.assetExts.push('woff2');

const PAPER_PARTS = path.join(__dirname, 'src/widgets/paperParts.js');
const { ORDERED_STYLE_SHEET, isLibraryOrderedStyleSheet } = require('./scripts/orderedStyleSheet.cjs');
const IN_LIBRARY = `${path.sep}node_modules${path.sep}`;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-paper' && !context.originModulePath.includes(IN_LIBRARY)) {
    return { type: 'sourceFile', filePath: PAPER_PARTS };
  }
  if (isLibraryOrderedStyleSheet(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: ORDERED_STYLE_SHEET };
  }
  if (moduleName === PAPER_ICON_LIBRARY) return { type: 'sourceFile', filePath: APP_ICONS };
  if (OTHER_ICON_LIBRARIES.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// Metro, as Expo sets it up, with WOFF2 fonts as assets, and no icon font in the bundle
// (scripts/iconLibraries.cjs says where the icon libraries resolve to).
const { getDefaultConfig } = require('expo/metro-config');
const { APP_ICONS, OTHER_ICON_LIBRARIES, PAPER_ICON_LIBRARY } = require('./scripts/iconLibraries.cjs');

const config = getDefaultConfig(__dirname);
// The web faces of the app's font (assets/fonts, written by scripts/fonts.mjs).
config.resolver.assetExts.push('woff2');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === PAPER_ICON_LIBRARY) return { type: 'sourceFile', filePath: APP_ICONS };
  if (OTHER_ICON_LIBRARIES.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

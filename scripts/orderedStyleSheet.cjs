// Where react-native-web's StyleSheet imports its ordered sheet, the bundlers (metro.config.js,
// scripts/prerender.mjs) put the app's own (src/platform/orderedStyleSheet.ts).
const path = require('node:path');

const ORDERED_STYLE_SHEET = path.join(__dirname, '..', 'src/platform/orderedStyleSheet.ts');

/** The library's style sheet folder, in either of its module forms. */
const LIBRARY_SHEET_DIR = /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]dom$/;

function isLibraryOrderedStyleSheet(moduleName, importer) {
  return moduleName === './createOrderedCSSStyleSheet' && LIBRARY_SHEET_DIR.test(path.dirname(importer));
}

module.exports = { ORDERED_STYLE_SHEET, isLibraryOrderedStyleSheet };

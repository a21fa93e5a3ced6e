// Where the icon libraries resolve to, for Metro (metro.config.js) and for the web prerender
// (scripts/prerender.mjs). The app draws every icon from its own table (src/widgets/glass/OlvIcon.tsx).
// Paper looks for an icon library at start: the first name it tries resolves to the app's icons,
// the others to an empty module.
const path = require('node:path');

const PAPER_ICON_LIBRARY = '@react-native-vector-icons/material-design-icons';
const APP_ICONS = path.join(__dirname, '../src/widgets/glass/paperIconLibrary.ts');
const OTHER_ICON_LIBRARIES = new Set([
  '@expo/vector-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

module.exports = { PAPER_ICON_LIBRARY, APP_ICONS, OTHER_ICON_LIBRARIES };

// The web app's first screen as HTML, rendered in Node at export time (scripts/prerender.mjs
// bundles this module for Node with react-native resolved to react-native-web). Effects do not run
// here, so nothing is read from the service or from storage: what comes out is the screen the app
// itself draws first, in its default language, once for each system theme.
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { OlvantaAppIn } from '../../src/app/OlvantaApp';
import { DEFAULT_LOCALE } from '../../src/app/preferences';
import { documentLanguageOf } from '../../src/platform/documentLanguage.web';
import { pageStyleSheets } from '../../src/widgets/glass/pageStyle';

export interface FirstScreen {
  /** The page's `lang` while the first screen shows. */
  lang: string;
  /** The markup of the app's root, for each system theme. */
  light: string;
  dark: string;
  /** react-native-web's style sheet after both renders, under its own id (the app adopts it). */
  styleSheet: { id: string; text: string };
  /** The app's own style elements (pageStyle.ts) put in place so far, by id. */
  pageStyles: { id: string; text: string }[];
}

export function renderFirstScreen(): FirstScreen {
  const light = renderToString(<OlvantaAppIn systemColorScheme="light" />);
  const dark = renderToString(<OlvantaAppIn systemColorScheme="dark" />);
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return {
    lang: documentLanguageOf(DEFAULT_LOCALE),
    light,
    dark,
    styleSheet: { id: sheet.id, text: sheet.textContent },
    pageStyles: pageStyleSheets(),
  };
}

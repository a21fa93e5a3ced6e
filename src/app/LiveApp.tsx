// The app behind the first screen, in a chunk of its own: Paper's theme and the overlay host,
// the shell with its client, session restore, links and pages. OlvantaApp.tsx loads it after the
// first screen has been painted and hands it the preferences and the chosen tab.
import { useEffect, useMemo, useState } from 'react';
import type { ThemeMode } from '../core/themeMode';
import { PlatformDeepLinkSource } from '../deepLinks/PlatformDeepLinkSource';
import type { Locale } from '../l10n/locale';
import type { TabId } from '../navigation/tabIds';
import { readLaunchRoute } from '../platform/launchLink';
import { installPlatformSecureStore } from '../platform/secureStore';
import { RootShell } from '../screens/rootShell/RootShell';
import { KitPaperLayer } from '../widgets/glass/KitRoot';
import { registerOlvFontFaces } from '../widgets/glass/olvFontFaces';
import { launchLinkFromRoute } from './preferences';

installPlatformSecureStore();
// The web's font faces come with this chunk (the first screen draws the fallback).
registerOlvFontFaces();

export interface LiveAppProps {
  currentThemeMode: ThemeMode;
  currentLanguage: Locale;
  onThemeChanged(mode: ThemeMode): void;
  onLanguageChanged(locale: Locale): void;
  selectedTab: TabId;
  onSelectTab(tab: TabId): void;
}

/** The shell under Paper's theme, with the platform's links and the launch link. */
export function LiveApp(props: LiveAppProps) {
  const [initialPath, setInitialPath] = useState<string | undefined>(undefined);
  const deepLinkSource = useMemo(() => new PlatformDeepLinkSource(), []);

  useEffect(() => {
    let alive = true;
    readLaunchRoute().then((route) => {
      if (alive) setInitialPath(launchLinkFromRoute(route));
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <KitPaperLayer>
      <RootShell {...props} initialPath={initialPath} deepLinkSource={deepLinkSource} />
    </KitPaperLayer>
  );
}

import { useStrings } from '../../l10n/AppStringsProvider';
import type { TabId } from '../../navigation/tabIds';
import { PendingPage } from '../../widgets/glass/PendingPage';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { HomeSkeleton } from '../home/HomeSkeleton';
import { TabShell } from './TabShell';
import { TAB_BAR, tabBarItem } from './tabBar';

/**
 * The first screen, while the rest of the app loads: the shell's frame with its live tab bar,
 * and the chosen tab's title over its loading look (Home's as Home draws it before its first read).
 */
export function StartShell({
  selectedTab,
  onSelectTab,
}: {
  selectedTab: TabId;
  onSelectTab(tab: TabId): void;
}) {
  return (
    <TabShell tabs={TAB_BAR} selectedTab={selectedTab} onSelectTab={onSelectTab}>
      <TabPending tab={selectedTab} />
    </TabShell>
  );
}

/** A tab's place until its page is drawn: the tab's title and the loading look (Home's its own). */
export function TabPending({ tab }: { tab: TabId }) {
  const s = useStrings();
  return (
    <PendingPage title={tabBarItem(tab).label(s)}>
      {tab === 'home' ? <HomeSkeleton /> : <Skeleton />}
    </PendingPage>
  );
}

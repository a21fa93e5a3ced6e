import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageTitleBar, pageStyles } from './PageFrame';

export interface PendingPageProps {
  title: string;
  children: ReactNode;
}

/**
 * A page's place until the page itself is drawn (its code still loading, or the start-up restore
 * still running): its title and `children`, laid out as PageScaffold lays out a page. It does not
 * scroll (what it shows fits), so the first screen needs no scroll view. (The web build's is
 * PendingPage.web.tsx.)
 */
export function PendingPage({ title, children }: PendingPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={pageStyles.fill}>
      <View style={[pageStyles.content, { paddingTop: insets.top }]}>
        <PageTitleBar title={title} />
        <View style={pageStyles.body}>{children}</View>
      </View>
    </View>
  );
}

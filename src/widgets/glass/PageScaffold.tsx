import { type ReactElement, type ReactNode, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMounted } from '../../hooks/useMounted';
import { useOlvTheme } from './KitProviders';
import { PageTitleBar, pageStyles } from './PageFrame';
import { PullGesture } from './webPullGesture';

/**
 * A long list at the end of a page, drawn in windows as the page scrolls: only the rows near the
 * screen are mounted. `keyOf` and `renderRow` should keep their identity between renders (rows
 * that stay are then not drawn again).
 */
export interface PageList<T> {
  rows: readonly T[];
  keyOf(row: T, index: number): string;
  renderRow(row: T): ReactElement;
  /** Space below each row. */
  gap: number;
}

/** Rows drawn with the page and never unmounted; a short list (as in the demo data) is all there. */
const ROWS_AT_ONCE = 20;

export interface PageScaffoldProps<T = never> {
  title: string;
  /** The page's sections, in order. */
  children?: ReactNode;
  /** A long list below the sections; the page is then one windowed list. */
  list?: PageList<T>;
  /** A button at the right of the app bar. */
  action?: ReactNode;
  /** Enables pull-to-refresh; the indicator stays until the returned promise settles. */
  onRefresh?: () => unknown;
  testID?: string;
}

/** The frame of each tab page: an always-scrollable page with a transparent title bar and room for the bottom bar. */
export function PageScaffold<T = never>({
  title,
  children,
  list,
  action,
  onRefresh,
  testID,
}: PageScaffoldProps<T>) {
  const theme = useOlvTheme();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const refresh = useCallback(async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // A failing refresh shows its failure in the page's own state.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh, mounted]);

  // The web has no native pull gesture: recognise one from touch events.
  const webPull = Platform.OS === 'web' && onRefresh !== undefined;
  const pull = useRef(new PullGesture());
  const scrollTop = useRef(0);
  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;
  const webPullHandlers = webPull
    ? {
        onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) => {
          scrollTop.current = event.nativeEvent.contentOffset.y;
        },
        scrollEventThrottle: 32,
        onTouchStart: (event: GestureResponderEvent) => pull.current.start(touchY(event), scrollTop.current),
        onTouchMove: (event: GestureResponderEvent) => pull.current.move(touchY(event)),
        onTouchEnd: () => {
          if (pull.current.end() && !refreshing) void refresh();
        },
      }
    : {};

  const renderRow = list?.renderRow;
  const gap = list?.gap ?? 0;
  const renderCell = useCallback(
    ({ item }: ListRenderItemInfo<T>) =>
      renderRow ? <View style={[styles.row, { paddingBottom: gap }]}>{renderRow(item)}</View> : null,
    [renderRow, gap],
  );

  const frame = {
    testID,
    // The web's focus styles keep a focused element of the page clear of the tab bar.
    ...(Platform.OS === 'web' ? ({ dataSet: { olvPage: '' } } as object) : {}),
    ...webPullHandlers,
    style: pageStyles.fill,
    contentContainerStyle: [pageStyles.content, { paddingTop: insets.top }],
    alwaysBounceVertical: true,
    keyboardShouldPersistTaps: 'handled' as const,
    refreshControl: onRefresh ? (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        progressViewOffset={insets.top + 40}
        colors={[theme.colors.primary]}
        tintColor={theme.colors.primary}
        progressBackgroundColor={theme.colors.surface}
      />
    ) : undefined,
  };
  const top = (
    <>
      {webPull && refreshing ? (
        <ActivityIndicator
          style={styles.webIndicator}
          color={theme.colors.primary}
          testID="page-refreshing"
        />
      ) : null}
      <PageTitleBar title={title} action={action} />
    </>
  );

  if (list) {
    return (
      <FlatList
        {...frame}
        data={list.rows}
        keyExtractor={list.keyOf}
        renderItem={renderCell}
        ListHeaderComponent={
          <>
            {top}
            <View style={styles.listHead}>{children}</View>
          </>
        }
        ListFooterComponent={<View style={styles.listFoot} />}
        initialNumToRender={ROWS_AT_ONCE}
        maxToRenderPerBatch={2}
        updateCellsBatchingPeriod={30}
        windowSize={7}
      />
    );
  }

  return (
    <ScrollView {...frame}>
      {top}
      <View style={pageStyles.body}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  webIndicator: { position: 'absolute', top: 40, alignSelf: 'center', zIndex: 1 },
  listHead: { paddingHorizontal: 16, paddingTop: 4 },
  row: { paddingHorizontal: 16 },
  listFoot: { height: 100 },
});

import {
  type ComponentType,
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ViewProps,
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
  /**
   * What chose the rows (a filter chip's key). When it changes, the list draws at once only the
   * rows that fit on the screen below the sections, and the others from the next frame on.
   */
  selection?: unknown;
}

/**
 * Rows drawn at once when the list mounts or its rows change, about a screenful; the window then
 * grows by one row at a time, between frames. (A new selection draws what fits on screen.)
 */
const ROWS_AT_ONCE = 6;

/** What the page has measured of its list as it lays out, in page units. */
interface ListMetrics {
  /** Height of the page's viewport. */
  viewport: number;
  /** Where the sections end (the rows start) from the top of the page's content. */
  headerEnd: number;
  scrollY: number;
  /** The smallest height (with its gap) a row was laid out at. */
  rowHeight: number;
}
const ListMetricsContext = createContext<{ current: ListMetrics } | undefined>(undefined);

/** A row's target is 44 high at least; a smaller measure is one of a row not laid out yet. */
const MIN_ROW_HEIGHT = 44;

/**
 * How many rows fit on screen below the sections (a row cut at the bottom edge counts), with rows
 * as small as the smallest seen; before the page has been laid out, ROWS_AT_ONCE.
 */
function rowsOnScreen({ viewport, headerEnd, scrollY, rowHeight }: ListMetrics): number {
  if (viewport <= 0 || rowHeight <= 0) return ROWS_AT_ONCE;
  const below = Math.max(0, viewport - Math.max(0, headerEnd - scrollY));
  return Math.max(1, Math.ceil(below / rowHeight));
}

/** The view around each row (the list's own cell view): its place in the list and the space below it. */
interface CellProps {
  cellKey: string;
  index: number;
  item: unknown;
  style?: ViewProps['style'];
  onLayout?: ViewProps['onLayout'];
  children?: ReactNode;
}
const cells = new Map<number, ComponentType<CellProps>>();
function cellFor<T>(gap: number): FlatListProps<T>['CellRendererComponent'] {
  let cell = cells.get(gap);
  if (cell === undefined) {
    const padding = { paddingHorizontal: 16, paddingBottom: gap };
    cell = function ListCell({
      style,
      children,
      onLayout,
      cellKey: _key,
      index: _index,
      item: _item,
      ...rest
    }: CellProps) {
      const metrics = useContext(ListMetricsContext);
      const laidOut = (event: LayoutChangeEvent) => {
        onLayout?.(event);
        const { height } = event.nativeEvent.layout;
        if (metrics && height >= MIN_ROW_HEIGHT) {
          const known = metrics.current.rowHeight;
          metrics.current.rowHeight = known > 0 ? Math.min(known, height) : height;
        }
      };
      return (
        <View {...rest} onLayout={laidOut} style={[style, padding]}>
          {children}
        </View>
      );
    };
    cells.set(gap, cell);
  }
  // The list passes its item as T; the cell never reads it.
  return cell as unknown as FlatListProps<T>['CellRendererComponent'];
}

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

  const metrics = useRef<ListMetrics>({ viewport: 0, headerEnd: 0, scrollY: 0, rowHeight: 0 });
  // A new selection draws the rows on screen first; the others follow once that frame is out.
  const selection = list?.selection;
  const [drawnSelection, setDrawnSelection] = useState(selection);
  const changing = selection !== drawnSelection;
  useEffect(() => {
    if (!changing) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnSelection(selection), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [changing, selection]);
  const allRows = list?.rows;
  const firstRows = changing ? rowsOnScreen(metrics.current) : Number.POSITIVE_INFINITY;
  const rows = useMemo(
    () => (allRows !== undefined && firstRows < allRows.length ? allRows.slice(0, firstRows) : allRows),
    [allRows, firstRows],
  );
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current.viewport = event.nativeEvent.layout.height;
  }, []);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      metrics.current.headerEnd = insets.top + y + height;
    },
    [insets.top],
  );

  const renderRow = list?.renderRow;
  const renderCell = useCallback(
    ({ item }: ListRenderItemInfo<T>) => (renderRow ? renderRow(item) : null),
    [renderRow],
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
      <ListMetricsContext.Provider value={metrics}>
        <FlatList
          {...frame}
          onScroll={(event: { nativeEvent: { contentOffset: { y: number } } }) => {
            metrics.current.scrollY = event.nativeEvent.contentOffset.y;
            webPullHandlers.onScroll?.(event);
          }}
          onLayout={onListLayout}
          data={rows}
          keyExtractor={list.keyOf}
          renderItem={renderCell}
          CellRendererComponent={cellFor<T>(list.gap)}
          ListHeaderComponent={
            <>
              {top}
              <View style={styles.listHead} onLayout={onHeaderLayout}>
                {children}
              </View>
            </>
          }
          ListFooterComponent={<View style={styles.listFoot} />}
          initialNumToRender={ROWS_AT_ONCE}
          // One row per batch, so that no batch (its render, then the frame that lays it out) blocks
          // input for long; the window (a screen either side of the one shown) is what stays mounted.
          maxToRenderPerBatch={1}
          updateCellsBatchingPeriod={16}
          windowSize={3}
        />
      </ListMetricsContext.Provider>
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
  listFoot: { height: 100 },
});

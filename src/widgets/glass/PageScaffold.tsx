import {
  createContext,
  memo,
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
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMounted } from '../../hooks/useMounted';
import { useOlvTheme } from './KitProviders';
import { tuneListScheduling, useCellLayout } from './listScheduling';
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

/**
 * On the web the list's content stacks its views (sections, spacers, cells, footer) in block flow,
 * where a column of flex items is the default. They fill its width and have no margins, so they lie
 * where they did; but a column flexbox lays out every mounted cell again each time one is added or
 * changes height, which is each time the window moves while the list scrolls (at 4× CPU
 * throttling about 10–20 ms a frame), while block flow lays out the changed cell and places the
 * ones after it (about 1–3 ms).
 */
const LIST_CONTENT_WEB = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;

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
/** What the cells share: the page's measures of its list, and the space around each row. */
interface ListCellContext {
  metrics: { current: ListMetrics };
  padding: ViewStyle;
}
const ListCellContext = createContext<ListCellContext | undefined>(undefined);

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
  /** Tells the list which cell holds focus (so that it keeps that cell mounted). */
  onFocusCapture?: (event: unknown) => void;
  children?: ReactNode;
}

/**
 * Whether a cell shows what it showed: the list draws every mounted cell again each time its
 * window moves, handing each a new focus handler; the cell's view is drawn again only when its row
 * (the same element while the row's record is the same) or its place changes.
 */
function sameCell(before: CellProps, after: CellProps): boolean {
  return (
    before.children === after.children &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    before.cellKey === after.cellKey &&
    before.index === after.index
  );
}

const ListCell = memo(function ListCell({
  style,
  children,
  onLayout,
  onFocusCapture,
  cellKey: _key,
  index: _index,
  item: _item,
  ...rest
}: CellProps) {
  const shared = useContext(ListCellContext);
  // The list's newest focus handler, behind one that stays (see sameCell).
  const focusHandler = useRef(onFocusCapture);
  focusHandler.current = onFocusCapture;
  const focus = useMemo(
    () => ({ onFocusCapture: (event: unknown) => focusHandler.current?.(event) }) as ViewProps,
    [],
  );
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      const { height } = event.nativeEvent.layout;
      if (shared && height >= MIN_ROW_HEIGHT) {
        const known = shared.metrics.current.rowHeight;
        shared.metrics.current.rowHeight = known > 0 ? Math.min(known, height) : height;
      }
    },
    [onLayout, shared],
  );
  const layout = useCellLayout(laidOut);
  return (
    <View {...rest} {...focus} {...layout} style={[style, shared?.padding]}>
      {children}
    </View>
  );
}, sameCell);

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

  const gap = list?.gap ?? 0;
  const cellContext = useMemo(
    () => ({ metrics, padding: { paddingHorizontal: 16, paddingBottom: gap } }),
    [gap],
  );

  const renderRow = list?.renderRow;
  // One element per row while its record and `renderRow` stay, so that a cell the list draws again
  // as its window moves finds its row unchanged and stops there.
  const renderCell = useMemo(() => {
    const drawn = new WeakMap<object, ReactElement>();
    return ({ item }: ListRenderItemInfo<T>) => {
      if (!renderRow) return null;
      if (typeof item !== 'object' || item === null) return renderRow(item);
      let element = drawn.get(item);
      if (element === undefined) {
        element = renderRow(item);
        drawn.set(item, element);
      }
      return element;
    };
  }, [renderRow]);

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
      <ListCellContext.Provider value={cellContext}>
        <FlatList
          {...frame}
          ref={tuneListScheduling}
          contentContainerStyle={[frame.contentContainerStyle, LIST_CONTENT_WEB]}
          onScroll={(event: { nativeEvent: { contentOffset: { y: number } } }) => {
            metrics.current.scrollY = event.nativeEvent.contentOffset.y;
            webPullHandlers.onScroll?.(event);
          }}
          onLayout={onListLayout}
          data={rows}
          keyExtractor={list.keyOf}
          renderItem={renderCell}
          CellRendererComponent={ListCell as unknown as FlatListProps<T>['CellRendererComponent']}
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
      </ListCellContext.Provider>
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

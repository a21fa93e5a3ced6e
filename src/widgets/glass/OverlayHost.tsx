import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  type KeyboardEvent,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { AppStrings } from '../../l10n/appStrings';
import { useOlvAccessibility, useOlvTheme } from './KitProviders';
import { OlvIconButton } from './OlvIconButton';
import { DIALOG_ENTER_MS, DIALOG_EXIT_MS, OlvMotion, SHEET_ENTER_MS, SHEET_EXIT_MS } from './olvMotion';
import {
  focusInto,
  inOtherSurface,
  keepFocusInLayer,
  markOpener,
  type OpenerMark,
  restoreFocus,
  trapTab,
} from './overlayFocus';
import { moveScreenReaderTo, takePressedOpener } from './overlayFocusNative';
import {
  type OlvClose,
  type OlvDialogOptions,
  type OlvLayerName,
  type OlvOverlayBuilder,
  type OlvSheetOptions,
  type OlvSnackBarOptions,
  type OverlayEntry,
  type OverlayState,
  OverlayStore,
} from './overlayStore';
import { RenderBoundary } from './RenderBoundary';

export type {
  OlvClose,
  OlvDialogOptions,
  OlvLayerName,
  OlvOverlayBuilder,
  OlvSheetOptions,
  OlvSnackBarOptions,
} from './overlayStore';

// The most recently mounted host receives the show calls.
const hosts: OverlayStore[] = [];

function activeStore(): OverlayStore {
  const store = hosts[hosts.length - 1];
  if (!store) throw new Error('No OlvOverlayHost is mounted');
  return store;
}

/**
 * Opens a modal bottom sheet over everything (sheets stack) and resolves with the value passed to
 * `close`, or undefined when the sheet is dismissed (backdrop, drag down, Escape, Back).
 */
export function showOlvModalBottomSheet<T = unknown>(
  builder: OlvOverlayBuilder<T>,
  options: OlvSheetOptions = {},
): Promise<T | undefined> {
  try {
    return activeStore().open<T>('sheet', builder, options);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Opens a modal dialog (also over a sheet) and resolves like `showOlvModalBottomSheet`. */
export function showOlvDialog<T = unknown>(
  builder: OlvOverlayBuilder<T>,
  options: OlvDialogOptions = {},
): Promise<T | undefined> {
  try {
    return activeStore().open<T>('dialog', builder, options);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Queues a snack-bar message; messages show one after another. No host: nothing happens. */
export function showOlvSnackBar(message: string, options: OlvSnackBarOptions = {}): void {
  hosts[hosts.length - 1]?.showSnack(message, options);
}

const CloseContext = createContext<OlvClose<unknown> | null>(null);

/** The `close` of the sheet or dialog around the calling component (the same function the builder got). */
export function useOlvOverlayClose<T = unknown>(): OlvClose<T> {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useOlvOverlayClose() used outside a sheet or dialog');
  return close as OlvClose<T>;
}

const onWeb = Platform.OS === 'web';

/** `inert` for react-native-web (it forwards the attribute); native uses the accessibility props. */
function inertProps(inert: boolean): object {
  return onWeb ? { inert } : {};
}

/** The DOM element behind a react-native-web view ref (nothing on native). */
function domNode(node: unknown): HTMLElement | null {
  return onWeb && typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * Moves keyboard focus with the stack: into a layer when it opens (what lies behind is inert), Tab
 * kept inside the top layer, Escape closing it from anywhere (also from a text field, so the
 * document hears it first), and focus back to the opener when it closes.
 */
function useOverlayFocus(
  store: OverlayStore,
  state: OverlayState,
  background: View | null,
  host: View | null,
) {
  const layers = useRef(new Map<number, View>()).current;
  /** Each sheet's heading for screen readers on phones (the strip across its top, named as the sheet). */
  const headings = useRef(new Map<number, View>()).current;
  const openers = useRef(new Map<number, OpenerMark>()).current;
  const pressOpeners = useRef(new Map<number, RefObject<unknown> | null>()).current;
  const keeper = useRef<(() => void) | null>(null);
  useEffect(() => () => keeper.current?.(), []);
  const shown = useRef<{ top: number | undefined; open: ReadonlySet<number> }>({
    top: undefined,
    open: new Set(),
  });

  // The opener is whatever has focus when the show call arrives, before anything re-renders; on
  // phones, the control the last press came from.
  useLayoutEffect(
    () =>
      store.subscribe((next) => {
        for (const entry of next.entries) {
          if (onWeb && !openers.has(entry.id)) openers.set(entry.id, markOpener());
          if (!onWeb && !pressOpeners.has(entry.id)) pressOpeners.set(entry.id, takePressedOpener());
        }
      }),
    [store, openers, pressOpeners],
  );

  const openIds = state.entries.filter((e) => !e.closing).map((e) => e.id);
  const top = openIds[openIds.length - 1];
  const openKey = openIds.join(',');

  useLayoutEffect(() => {
    const previous = shown.current;
    const open = new Set(openKey ? openKey.split(',').map(Number) : []);
    shown.current = { top, open };
    const closedNow = [...previous.open].filter((id) => !open.has(id));
    for (const map of [openers, pressOpeners]) {
      for (const id of map.keys()) if (!open.has(id) && !previous.open.has(id)) map.delete(id);
    }
    if (top === previous.top) return;
    const layer = top === undefined ? null : layers.get(top);
    const heading = top === undefined ? undefined : headings.get(top);
    keeper.current?.();
    keeper.current = null;
    if (top !== undefined && !previous.open.has(top)) {
      if (onWeb) {
        const node = domNode(layer);
        if (node) focusInto(node);
      } else {
        moveScreenReaderTo(heading, layer);
      }
      return;
    }
    if (previous.top === undefined) return;
    // When several layers closed at once (a message and the sheet under it), the lowest of them
    // was opened from what is shown now.
    const closed = closedNow.filter((id) => top === undefined || id > top).sort((a, b) => a - b)[0];
    const from = closed ?? previous.top;
    if (onWeb) {
      const scope = domNode(layer ?? background);
      if (scope) keeper.current = restoreFocus(openers.get(from), scope);
    } else {
      // The opener, while it is still there; else the layer now on top, or the page.
      const opener = pressOpeners.get(from)?.current;
      moveScreenReaderTo(opener, ...(layer ? [heading, layer] : [background]));
    }
    for (const id of [...closedNow, previous.top]) {
      openers.delete(id);
      pressOpeners.delete(id);
    }
  }, [top, openKey, layers, headings, openers, pressOpeners, background]);

  const anyOpen = top !== undefined;
  useEffect(() => {
    if (!anyOpen) return;
    if (onWeb) {
      if (typeof document === 'undefined') return;
      const topNode = () => {
        const topEntry = store.top();
        return topEntry ? domNode(layers.get(topEntry.id)) : null;
      };
      const onKey = (event: globalThis.KeyboardEvent) => {
        const root = domNode(host);
        if (root && inOtherSurface(root, event.target)) return;
        if (event.key === 'Escape' && !event.isComposing) {
          if (store.dismissTop()) {
            event.preventDefault();
            event.stopPropagation();
          }
          return;
        }
        if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
        const node = topNode();
        if (node && trapTab(node, event.shiftKey)) event.preventDefault();
      };
      document.addEventListener('keydown', onKey, true);
      const stopKeeping = keepFocusInLayer(topNode);
      return () => {
        document.removeEventListener('keydown', onKey, true);
        stopKeeping();
      };
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => store.dismissTop());
    return () => subscription.remove();
  }, [anyOpen, store, layers, host]);

  /** The ref callback of a layer's dialog element, and of its heading on phones. */
  const refInto = (map: Map<number, View>, id: number) => (node: View | null) => {
    if (node) map.set(id, node);
    else map.delete(id);
  };
  const layerRef = (id: number) => refInto(layers, id);
  const headingRef = (id: number) => refInto(headings, id);
  return { top, layerRef, headingRef };
}

/** Mounted once at the frame root: renders `children`, then the open sheets and dialogs, then snack-bars. */
export function OlvOverlayHost({ children }: { children: ReactNode }) {
  const [store] = useState(() => new OverlayStore());
  const [background, setBackground] = useState<View | null>(null);
  const [hostView, setHostView] = useState<View | null>(null);

  // Layout effects run before any passive effect, so a screen may open a sheet from its mount effect.
  useLayoutEffect(() => {
    hosts.push(store);
    return () => {
      const index = hosts.indexOf(store);
      if (index >= 0) hosts.splice(index, 1);
      store.reset();
    };
  }, [store]);

  // The same snapshot when rendered to HTML (the web export's prerender): nothing is open there.
  const state = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.getState(),
    () => store.getState(),
  );
  const { top: topId, layerRef, headingRef } = useOverlayFocus(store, state, background, hostView);
  const anyOpen = topId !== undefined;

  return (
    <View ref={setHostView} style={styles.fill}>
      <View
        ref={setBackground}
        style={styles.fill}
        testID="olv-overlay-page"
        aria-hidden={anyOpen}
        importantForAccessibility={anyOpen ? 'no-hide-descendants' : 'auto'}
        {...inertProps(anyOpen)}
      >
        {children}
      </View>
      {state.entries.map((entry) => (
        <OverlayLayer
          key={entry.id}
          entry={entry}
          store={store}
          covered={entry.id !== topId}
          layerRef={layerRef(entry.id)}
          headingRef={headingRef(entry.id)}
        />
      ))}
      <SnackBarLayer store={store} overSheet={anyOpen} />
    </View>
  );
}

/** Runs the enter transition, and the exit transition once the entry is closed, then removes it. */
function useOverlayProgress(entry: OverlayEntry, store: OverlayStore, enterMs: number, exitMs: number) {
  const settings = useOlvAccessibility();
  const reduce = OlvMotion.routeStyle(settings) !== undefined;
  const progress = useRef(new Animated.Value(reduce ? 1 : 0)).current;

  useEffect(() => {
    if (reduce) {
      progress.setValue(1);
      return;
    }
    Animated.timing(progress, {
      toValue: 1,
      duration: enterMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress, reduce, enterMs]);

  useEffect(() => {
    if (!entry.closing) return;
    if (reduce) {
      store.remove(entry.id);
      return;
    }
    progress.stopAnimation();
    Animated.timing(progress, {
      toValue: 0,
      duration: exitMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => store.remove(entry.id));
  }, [entry.closing, entry.id, progress, reduce, store, exitMs]);

  return progress;
}

function useKeyboardHeight(enabled: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const show = Keyboard.addListener(showEvent, (e: KeyboardEvent) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
      setHeight(0);
    };
  }, [enabled]);
  return height;
}

/** A sheet or dialog on the host's stack; `covered` when another layer lies above it. */
interface LayerProps {
  entry: OverlayEntry;
  store: OverlayStore;
  covered: boolean;
  /** Receives the layer's dialog element (focus moves into it and stays there). */
  layerRef: (node: View | null) => void;
  /** Receives the sheet's heading for screen readers on phones. */
  headingRef: (node: View | null) => void;
}

function OverlayLayer(props: LayerProps) {
  return props.entry.kind === 'sheet' ? <SheetLayer {...props} /> : <DialogLayer {...props} />;
}

function layerName(name: OlvLayerName | undefined, strings: AppStrings): string | undefined {
  return typeof name === 'function' ? name(strings) : name;
}

/** Props of a layer's outer view: covered or closing layers are inert and hidden from assistive technology. */
function layerShell(entry: OverlayEntry, covered: boolean) {
  const away = covered || entry.closing;
  return {
    pointerEvents: entry.closing ? ('none' as const) : ('box-none' as const),
    'aria-hidden': away,
    importantForAccessibility: away ? ('no-hide-descendants' as const) : ('auto' as const),
    // iOS hides the siblings of a modal view (the page and the layers below) from VoiceOver.
    ...(onWeb ? inertProps(away) : { accessibilityViewIsModal: !away }),
  };
}

/** The dimmed page behind a layer: a tap on it dismisses; no tab stop and not announced (the layer has its own close). */
function Backdrop({ progress, onPress }: { progress: Animated.Value; onPress?: () => void }) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        disabled={!onPress}
        focusable={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="olv-overlay-backdrop"
      />
    </Animated.View>
  );
}

function SheetLayer({ entry, store, covered, layerRef, headingRef }: LayerProps) {
  const theme = useOlvTheme();
  const strings = useStrings();
  const insets = useSafeAreaInsets();
  // The host fills the frame, so the frame's size is the screen the fractions refer to.
  const window = useSafeAreaFrame();
  const progress = useOverlayProgress(entry, store, SHEET_ENTER_MS, SHEET_EXIT_MS);
  const drag = useRef(new Animated.Value(0)).current;
  const keyboard = useKeyboardHeight(entry.sheet.avoidKeyboard === true && !entry.closing);
  const dismissible = entry.sheet.dismissible !== false;
  const [measured, setMeasured] = useState(window.height);

  const available = window.height - insets.top - keyboard;
  const maxHeight = entry.sheet.isScrollControlled
    ? available
    : Math.min(available, (window.height * 9) / 16);
  const fixedHeight =
    entry.sheet.heightFraction !== undefined
      ? Math.min(window.height * entry.sheet.heightFraction, window.height - insets.top - keyboard)
      : undefined;

  const dragResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => dismissible && g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > measured * 0.3 || g.vy > 0.7) {
            entry.close(undefined);
          } else {
            Animated.timing(drag, {
              toValue: 0,
              duration: 150,
              useNativeDriver: Platform.OS !== 'web',
            }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [dismissible, drag, entry, measured],
  );

  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [measured, 0] }),
    drag,
  );
  const closeLabel = strings.localized('关闭', 'Close');
  const name = layerName(entry.sheet.accessibilityLabel, strings);

  return (
    <View style={StyleSheet.absoluteFill} {...layerShell(entry, covered)}>
      <Backdrop progress={progress} onPress={dismissible ? () => entry.close(undefined) : undefined} />
      <Animated.View
        ref={layerRef}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={name}
        testID="olv-sheet"
        onLayout={(e) => setMeasured(e.nativeEvent.layout.height || window.height)}
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            bottom: keyboard,
            maxHeight,
            height: fixedHeight,
            paddingBottom: keyboard > 0 ? 0 : insets.bottom,
            transform: [{ translateY }],
          },
        ]}
      >
        <View {...dragResponder.panHandlers} style={styles.handleArea}>
          {/* The handle shows that the sheet can be dragged down; the close button beside it is the control. */}
          <View
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]}
          />
          {/* On phones the strip is the sheet's heading, where the screen reader starts (the web
              moves focus to the first heading of the content). */}
          {!onWeb && name ? (
            <View
              ref={headingRef}
              accessible
              accessibilityRole="header"
              accessibilityLabel={name}
              style={StyleSheet.absoluteFill}
              testID="olv-sheet-heading"
            />
          ) : null}
          {dismissible ? (
            <View style={styles.closeButton}>
              <OlvIconButton
                icon="close"
                label={closeLabel}
                onPress={() => entry.close(undefined)}
                testID="olv-sheet-close"
              />
            </View>
          ) : null}
        </View>
        <View style={fixedHeight !== undefined ? styles.fill : styles.shrink}>
          <CloseContext.Provider value={entry.close}>
            <RenderBoundary name="sheet">{() => entry.builder(entry.close)}</RenderBoundary>
          </CloseContext.Provider>
        </View>
      </Animated.View>
    </View>
  );
}

function DialogLayer({ entry, store, covered, layerRef }: LayerProps) {
  const theme = useOlvTheme();
  const strings = useStrings();
  const progress = useOverlayProgress(entry, store, DIALOG_ENTER_MS, DIALOG_EXIT_MS);
  const dismissible = entry.dialog.dismissible !== false;
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });

  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} {...layerShell(entry, covered)}>
      <Backdrop progress={progress} onPress={dismissible ? () => entry.close(undefined) : undefined} />
      <Animated.View
        ref={layerRef}
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={layerName(entry.dialog.accessibilityLabel, strings)}
        testID="olv-dialog"
        style={[
          styles.dialog,
          { backgroundColor: theme.colors.elevation.level3, opacity: progress, transform: [{ scale }] },
        ]}
      >
        <CloseContext.Provider value={entry.close}>
          <RenderBoundary name="dialog">{() => entry.builder(entry.close)}</RenderBoundary>
        </CloseContext.Provider>
      </Animated.View>
    </View>
  );
}

function SnackBarLayer({ store, overSheet }: { store: OverlayStore; overSheet: boolean }) {
  const insets = useSafeAreaInsets();
  const state = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.getState(),
    () => store.getState(),
  );
  const current = state.snacks[0];
  if (!current) return null;
  return (
    <View style={[StyleSheet.absoluteFill]} pointerEvents="box-none">
      <Snackbar
        key={current.id}
        visible
        onDismiss={() => store.dropSnack(current.id)}
        duration={current.durationMs}
        action={
          current.actionLabel
            ? { label: current.actionLabel, onPress: () => current.onAction?.() }
            : undefined
        }
        wrapperStyle={{ bottom: insets.bottom + (overSheet ? 8 : 72) }}
        testID="olv-snackbar"
      >
        {current.message}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', justifyContent: 'center', minHeight: 52, paddingTop: 4 },
  closeButton: { position: 'absolute', right: 6, top: 4 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  // 86 % of the window, up to 560; no minimum, so a narrow window (or large text) never cuts it off.
  dialog: {
    maxWidth: 560,
    width: '86%',
    borderRadius: 28,
    paddingTop: 8,
    boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.24)',
  },
});

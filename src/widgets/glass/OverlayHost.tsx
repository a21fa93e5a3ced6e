import {
  createContext,
  type ReactNode,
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
import { useOlvAccessibility, useOlvTheme } from './KitProviders';
import { DIALOG_ENTER_MS, DIALOG_EXIT_MS, OlvMotion, SHEET_ENTER_MS, SHEET_EXIT_MS } from './olvMotion';
import {
  type OlvClose,
  type OlvDialogOptions,
  type OlvOverlayBuilder,
  type OlvSheetOptions,
  type OlvSnackBarOptions,
  type OverlayEntry,
  OverlayStore,
} from './overlayStore';
import { RenderBoundary } from './RenderBoundary';

export type {
  OlvClose,
  OlvDialogOptions,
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

/** Mounted once at the frame root: renders `children`, then the open sheets and dialogs, then snack-bars. */
export function OlvOverlayHost({ children }: { children: ReactNode }) {
  const [store] = useState(() => new OverlayStore());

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
  const openEntries = state.entries.filter((e) => !e.closing);
  const topId = openEntries[openEntries.length - 1]?.id;
  const anyOpen = topId !== undefined;

  useEffect(() => {
    if (!anyOpen) return;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKey = (event: globalThis.KeyboardEvent) => {
        if (event.key === 'Escape' && store.dismissTop()) event.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => store.dismissTop());
    return () => subscription.remove();
  }, [anyOpen, store]);

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={anyOpen}
        importantForAccessibility={anyOpen ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {state.entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} store={store} covered={entry.id !== topId} />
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
}

function OverlayLayer({ entry, store, covered }: LayerProps) {
  return entry.kind === 'sheet' ? (
    <SheetLayer entry={entry} store={store} covered={covered} />
  ) : (
    <DialogLayer entry={entry} store={store} covered={covered} />
  );
}

function Backdrop({
  progress,
  onPress,
  label,
}: {
  progress: Animated.Value;
  onPress?: () => void;
  label: string;
}) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        disabled={!onPress}
        accessibilityLabel={label}
        accessibilityRole={onPress ? 'button' : undefined}
        testID="olv-overlay-backdrop"
      />
    </Animated.View>
  );
}

function SheetLayer({ entry, store, covered }: LayerProps) {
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

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={entry.closing ? 'none' : 'box-none'}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <Backdrop
        progress={progress}
        onPress={dismissible ? () => entry.close(undefined) : undefined}
        label={closeLabel}
      />
      <Animated.View
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={entry.sheet.accessibilityLabel}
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
          <Pressable
            onPress={dismissible ? () => entry.close(undefined) : undefined}
            disabled={!dismissible}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            hitSlop={12}
            style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]}
          />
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

function DialogLayer({ entry, store, covered }: LayerProps) {
  const theme = useOlvTheme();
  const strings = useStrings();
  const progress = useOverlayProgress(entry, store, DIALOG_ENTER_MS, DIALOG_EXIT_MS);
  const dismissible = entry.dialog.dismissible !== false;
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center]}
      pointerEvents={entry.closing ? 'none' : 'box-none'}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <Backdrop
        progress={progress}
        onPress={dismissible ? () => entry.close(undefined) : undefined}
        label={strings.localized('关闭', 'Close')}
      />
      <Animated.View
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={entry.dialog.accessibilityLabel}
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
  handleArea: { alignItems: 'center', paddingTop: 16, paddingBottom: 12 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  dialog: {
    minWidth: 280,
    maxWidth: 560,
    width: '86%',
    borderRadius: 28,
    paddingTop: 8,
    boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.24)',
  },
});

import { type RenderOptions, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStringsProvider } from '../l10n/AppStringsProvider';
import type { Locale } from '../l10n/locale';
import { SheetTableProvider } from '../navigation/ShellNavigation';
import { openDestinationSheet } from '../screens/rootShell/sheetRoutes';
import { KitRoot } from '../widgets/glass/KitRoot';
import type { Brightness } from '../widgets/glass/olvTheme';

export interface FrameOptions {
  /** Default "en". */
  locale?: Locale;
  /** Default "light". */
  brightness?: Brightness;
  /** Default true: sheets and dialogs open and close at once, so tests need no timers. */
  reduceMotion?: boolean;
  /** Default false. */
  highContrast?: boolean;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app frame's providers (safe areas, strings, theme, sheet/dialog/snack-bar host) around
 * `children`, and the sheet table, so that a screen drawn without the shell still opens its sheets.
 */
export function TestFrame({ children, ...options }: FrameOptions & { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStringsProvider locale={options.locale ?? 'en'}>
        <SheetTableProvider openSheet={openDestinationSheet}>
          <KitRoot
            brightness={options.brightness ?? 'light'}
            reduceMotion={options.reduceMotion ?? true}
            highContrast={options.highContrast ?? false}
          >
            {children}
          </KitRoot>
        </SheetTableProvider>
      </AppStringsProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` inside the frame. `rerenderInFrame` keeps the same frame options; the frame can be
 * changed with `rerenderWithFrame(ui, options)`.
 */
export function renderWithFrame(
  ui: ReactElement,
  options: FrameOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { locale, brightness, reduceMotion, highContrast, ...renderOptions } = options;
  const frame = { locale, brightness, reduceMotion, highContrast };
  const result = render(<TestFrame {...frame}>{ui}</TestFrame>, renderOptions);
  return {
    ...result,
    rerenderInFrame: (next: ReactElement) => result.rerender(<TestFrame {...frame}>{next}</TestFrame>),
    rerenderWithFrame: (next: ReactElement, nextOptions: FrameOptions) =>
      result.rerender(
        <TestFrame {...frame} {...nextOptions}>
          {next}
        </TestFrame>,
      ),
  };
}

/*
 * Renders the glass widgets through renderWithFrame and checks what reaches the user: blur, fill,
 * border, icon, role, label and what a press does. Some expected colours and paths are read from
 * cardFill, glassBorder, OlvTheme and OLV_ICON_PATHS, so changing a value there moves the
 * expectation with it, while literal colours such as #b8c3ff pin the value itself. The list tests
 * follow a fixed order: render, let the list settle with settledRows, then draw new props with
 * rerenderInFrame and compare what is there at once with what is there after settling.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { act } from 'react';
import { AccessibilityInfo, RefreshControl } from 'react-native';
import { Text } from 'react-native-paper';
import { runListTimersAfterEach, settledRows } from '../../testing/listTimers';
import { HIDDEN } from '../../testing/overlays';
import { renderWithFrame } from '../../testing/renderWithFrame';
import type { BarIconName } from './barIcons';
import { GlassBottomNavigationBar } from './GlassBottomNavigationBar';
import { GlassCard } from './GlassCard';
import { GlassRowCard } from './GlassRowCard';
import { cardFill, glassBorder } from './glassStyle';
import { IconShape } from './IconShape';
import { OlvIcon } from './OlvIcon';
import { showOlvModalBottomSheet } from './OverlayHost';
import { OLV_ICON_PATHS } from './olvIcons';
import { OlvTheme } from './olvTheme';
import { PageScaffold } from './PageScaffold';
import { StatusBadge } from './StatusBadge';

const LABELS = ['Home', 'Markets', 'Bots', 'Trade', 'Account'];
const ICONS: BarIconName[] = [
  'home-outline',
  'chart-line',
  'robot-outline',
  'swap-horizontal',
  'account-outline',
];
/**
 * Matched with LABELS and ICONS by index. 'chart-line' and 'swap-horizontal' stand in both icon
 * lists, so a test of the filled shape has to select index 0, 2 or 4.
 */
const SELECTED: BarIconName[] = ['home', 'chart-line', 'robot', 'swap-horizontal', 'account'];

function Bar({
  selectedIndex = 0,
  onSelected = () => {},
}: {
  selectedIndex?: number;
  onSelected?: (i: number) => void;
}) {
  return (
    <GlassBottomNavigationBar
      selectedIndex={selectedIndex}
      labels={LABELS}
      icons={ICONS}
      selectedIcons={SELECTED}
      onSelected={onSelected}
    />
  );
}

describe('glass surfaces', () => {
  // The last column is the number of blur views per surface, which the test multiplies by the
  // surfaces it renders.
  test.each([
    ['normal contrast', false, 1],
    ['high contrast', true, 0],
  ])('with %s, cards and the bar blur what is behind them accordingly', (_name, highContrast, blursEach) => {
    renderWithFrame(
      <>
        <GlassCard>
          <Text>plain</Text>
        </GlassCard>
        <GlassCard emphasized>
          <Text>emphasized</Text>
        </GlassCard>
        <Bar />
      </>,
      { highContrast },
    );
    // Two cards and the bar make three surfaces: 3 * 1 = 3 blur views in normal contrast and 3 * 0
    // = 0 in high contrast. The query form is needed for the zero case, because getAll throws when
    // it finds nothing.
    expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(3 * blursEach);
  });

  test('an emphasized card blurs more strongly than a plain one', () => {
    renderWithFrame(
      <>
        <GlassCard>
          <Text>plain</Text>
        </GlassCard>
        <GlassCard emphasized>
          <Text>emphasized</Text>
        </GlassCard>
      </>,
    );
    // Blur views come back in tree order, so the plain card's is the first. Just the order of the
    // two intensities is compared, which leaves their exact values free to change.
    const [plain, emphasized] = screen.UNSAFE_getAllByType(BlurView);
    expect(emphasized!.props.intensity).toBeGreaterThan(plain!.props.intensity);
  });

  test('a card with onTap is a button that runs it; without, it is not a button', () => {
    const onTap = jest.fn();
    renderWithFrame(
      <>
        <GlassCard onTap={onTap} accessibilityLabel="Open BTC">
          <Text>BTC</Text>
        </GlassCard>
        <GlassCard>
          <Text>Static</Text>
        </GlassCard>
      </>,
    );
    // Two cards are on screen, so a count of one proves that the card without onTap does not take
    // the button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Open BTC' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('GlassRowCard', () => {
  test.each([
    ['light', 'light', false],
    ['dark', 'dark', false],
    ['light, high contrast', 'light', true],
    ['dark, high contrast', 'dark', true],
  ] as const)(
    'in %s it has the glass card fill and border, no blur of its own, and opens on a tap',
    (_name, brightness, highContrast) => {
      const onTap = jest.fn();
      renderWithFrame(
        <GlassRowCard onTap={onTap} accessibilityLabel="BTC/USDT, Pending" testID="row">
          <Text>BTC/USDT</Text>
        </GlassRowCard>,
        { brightness, highContrast },
      );
      // Holds in normal contrast too, where a GlassCard does have a blur view.
      expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(0);
      // The same inputs the row is rendered with, so cardFill gives the expected fill for each
      // case: light in normal contrast is the translucent 0xb8ffffff, light in high contrast the
      // opaque 0xffffffff. The border depends on brightness alone.
      const look = { dark: brightness === 'dark', highContrast };
      const row = screen.getByRole('button', { name: 'BTC/USDT, Pending' });
      expect(row).toHaveStyle({
        backgroundColor: cardFill(look, false),
        borderColor: glassBorder(look.dark),
      });
      fireEvent.press(row);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});

test('on a phone, the sheet a row opens gives the screen reader back to that row when it closes', async () => {
  // The test renderer has no native views: a view's handle here is its test id.
  jest
    .spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'findNodeHandle')
    .mockImplementation(
      (node) => ((node as { props?: { testID?: string } } | null)?.props?.testID ?? null) as never,
    );
  // Handles in the order they received focus. The test looks at the last one, so focus may move
  // elsewhere while the sheet is open.
  const focused: unknown[] = [];
  jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation((handle) => {
    focused.push(handle);
  });
  // The spies replace functions shared by the whole test file, so they are restored even when an
  // expectation throws; otherwise later tests would run with the replaced findNodeHandle.
  try {
    renderWithFrame(
      <GlassRowCard
        onTap={() => void showOlvModalBottomSheet(() => <Text>Plan</Text>, { accessibilityLabel: 'Plan' })}
        accessibilityLabel="BTC/USDT"
        testID="row"
      >
        <Text>BTC/USDT</Text>
      </GlassRowCard>,
    );
    // The async act lets promise work started by the press finish before the next step looks for
    // the sheet's close button.
    await act(async () => fireEvent.press(screen.getByTestId('row')));
    await act(async () => fireEvent.press(screen.getByTestId('olv-sheet-close', HIDDEN)));
    // findNodeHandle was replaced to return test ids, so 'row' here means the card that opened the
    // sheet.
    expect(focused.at(-1)).toBe('row');
  } finally {
    jest.restoreAllMocks();
  }
});

describe('StatusBadge', () => {
  test('without colour and icon it uses the primary colour and the information icon', () => {
    renderWithFrame(<StatusBadge label="Paper" />);
    expect(screen.getByLabelText('Paper')).toBeTruthy();
    // This query throws unless there is exactly one match, so it also proves that the badge draws
    // a single icon.
    const icon = screen.UNSAFE_getByType(OlvIcon);
    expect(icon.props).toMatchObject({
      name: 'information-outline',
      size: 14,
      color: OlvTheme.light.colors.primary,
    });
    expect(screen.getByText('Paper')).toHaveStyle({ color: OlvTheme.light.colors.primary, fontSize: 12 });
  });

  test('a given tone colours icon and text', () => {
    renderWithFrame(<StatusBadge label="Expired" color="#b42318" icon="lock-clock" />);
    expect(screen.UNSAFE_getByType(OlvIcon).props).toMatchObject({
      name: 'lock-clock',
      color: '#b42318',
    });
    expect(screen.getByText('Expired')).toHaveStyle({ color: '#b42318' });
  });
});

describe('GlassBottomNavigationBar', () => {
  test('draws no labels but names each destination, and reports the chosen index', () => {
    const onSelected = jest.fn();
    renderWithFrame(<Bar selectedIndex={1} onSelected={onSelected} />);
    // The labels exist as accessible names alone: no text is found here, yet the queries by role
    // and name below succeed.
    for (const label of LABELS) expect(screen.queryByText(label)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Trade' }));
    // 'Trade' is at index 3 of LABELS. The press does not move the selection by itself:
    // selectedIndex stays 1 in the props, so Markets is still the selected button afterwards.
    expect(onSelected).toHaveBeenCalledWith(3);
    expect(screen.getByRole('button', { name: 'Markets' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Home' })).not.toBeSelected();
  });

  test('in the dark theme, unselected icons are #b8c3ff and the selected one is filled and white', () => {
    renderWithFrame(<Bar selectedIndex={2} />, { brightness: 'dark' });
    const icons = screen.UNSAFE_getAllByType(IconShape).map((icon) => icon.props);
    // Index 2 is selected, so the third path comes from SELECTED ('robot') and the other four from
    // ICONS. Icons are read in render order, which must match the order of the destinations.
    expect(icons.map((p) => p.path)).toEqual(
      (['home-outline', 'chart-line', 'robot', 'swap-horizontal', 'account-outline'] as const).map(
        (name) => OLV_ICON_PATHS[name],
      ),
    );
    expect(icons.map((p) => p.color)).toEqual(['#b8c3ff', '#b8c3ff', '#ffffff', '#b8c3ff', '#b8c3ff']);
  });
});

describe('PageScaffold', () => {
  test('shows its title and sections, and keeps the refresh indicator until the refresh completes', async () => {
    // Assigned when onRefresh runs and creates its promise, so finish may be called only after the
    // refresh has started.
    let finish!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithFrame(
      <PageScaffold title="Markets" onRefresh={onRefresh}>
        <Text>Section</Text>
      </PageScaffold>,
    );
    expect(screen.getByRole('heading', { name: 'Markets' })).toBeTruthy();
    expect(screen.getByText('Section')).toBeTruthy();
    // Looked up again at each use, so that refreshing is read from the latest render and not from
    // an element found earlier.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      control().props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // Resolving the promise inside an async act lets the page's reaction to it run and render
    // before the indicator is checked.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  test('without onRefresh there is no pull-to-refresh', () => {
    renderWithFrame(<PageScaffold title="Bots">{[]}</PageScaffold>);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  describe('with a list', () => {
    runListTimersAfterEach();
    const ROWS = Array.from({ length: 40 }, (_, i) => `row ${i}`);
    // Each call builds a new list object with new keyOf and renderRow functions. The row text is
    // its own key, so rows must not repeat.
    const page = (rows: readonly string[], selection: string) => (
      <PageScaffold
        title="Bots"
        testID="page"
        list={{
          rows,
          keyOf: (row) => row,
          renderRow: (row) => <Text testID="row">{row}</Text>,
          gap: 10,
          selection,
        }}
      >
        <Text testID="sections">Sections</Text>
      </PageScaffold>
    );
    const layout = (height: number, y = 0) => ({ nativeEvent: { layout: { x: 0, y, width: 390, height } } });

    test('a new selection draws the rows that fit below the sections at once, and the rest of its window after that frame', async () => {
      const { rerenderInFrame } = renderWithFrame(page(ROWS, 'all'));
      // The first window has to be complete before the selection changes, so that the later,
      // shorter result can come only from the new selection.
      expect(await settledRows('page', 'row')).toHaveLength(40);
      // Laid out: 844 high, the sections end at 600, a row (with its gap) is 110 high.
      act(() => {
        fireEvent(screen.getByTestId('page'), 'layout', layout(844));
        fireEvent(screen.getByTestId('sections'), 'layout', layout(544, 56));
        fireEvent(screen.getByText('row 3'), 'layout', layout(110));
      });
      // Rows 1, 3, 5 up to 39: twenty of the forty.
      const odd = ROWS.filter((_, i) => i % 2 === 1);
      // Rows and selection change together. The next expectation reads the tree without waiting,
      // so it sees the first frame: 844 - 600 = 244 units are free, and 244 / 110 is about 2.2,
      // which takes three rows to cover.
      rerenderInFrame(page(odd, 'odd'));
      // 244 units below the sections: three rows, the third cut at the edge.
      expect(screen.getAllByTestId('row').map((row) => row.props.children)).toEqual([
        'row 1',
        'row 3',
        'row 5',
      ]);
      // Then the list's window grows over the new rows, in order.
      const settled = (await settledRows('page', 'row')).map((row) => row.props.children);
      // The final count is left open, since how far the window grows is up to the list. The
      // comparison with the start of odd proves that no row is skipped, repeated or out of order.
      expect(settled.length).toBeGreaterThan(3);
      expect(settled).toEqual(odd.slice(0, settled.length));
    });

    test('a row is drawn again only when its record changes, not when the page or the list draws again', async () => {
      const drawn: string[] = [];
      // One function is shared by all pages of this test, while objectPage makes a new list object
      // and a new keyOf each time. Those new values must not cause a row to be drawn again.
      const renderRow = (row: { name: string }) => {
        drawn.push(row.name);
        return <Text testID="row">{row.name}</Text>;
      };
      const records = ROWS.slice(0, 8).map((name) => ({ name }));
      const objectPage = (title: string, rows: ReadonlyArray<{ name: string }>) => (
        <PageScaffold
          title={title}
          testID="page"
          list={{ rows, keyOf: (row) => row.name, renderRow, gap: 10 }}
        />
      );
      const { rerenderInFrame } = renderWithFrame(objectPage('Bots', records));
      expect(await settledRows('page', 'row')).toHaveLength(8);
      // Sorting ignores the order of drawing but keeps duplicates, so a row drawn twice on the
      // first render would fail here.
      expect([...drawn].sort()).toEqual(records.map((row) => row.name).sort());
      // Emptied in place, because renderRow keeps pushing to this same array.
      drawn.length = 0;
      rerenderInFrame(objectPage('Trade', records));
      expect(screen.getByRole('heading', { name: 'Trade' })).toBeTruthy();
      expect(drawn).toEqual([]);
      // A newer record of one row (a reload that changed it) draws that row alone.
      const reloaded = records.map((row, i) => (i === 2 ? { name: row.name } : row));
      // Record 2 is a new object with the same name and the other seven are the same objects as
      // before, so a change is told by identity and not by content.
      rerenderInFrame(objectPage('Trade', reloaded));
      expect(await settledRows('page', 'row')).toHaveLength(8);
      expect(drawn).toEqual(['row 2']);
    });

    test('new rows under the same selection (a reload) are all drawn as before', async () => {
      const { rerenderInFrame } = renderWithFrame(page(ROWS, 'all'));
      expect(await settledRows('page', 'row')).toHaveLength(40);
      rerenderInFrame(page([...ROWS, 'row 40'], 'all'));
      // Read before the list settles: the 40 rows already drawn stay, where a new selection would
      // have cut them to those that fit the screen. The added row comes with the list's next
      // window, making 41.
      expect(screen.getAllByTestId('row')).toHaveLength(40);
      expect(await settledRows('page', 'row')).toHaveLength(41);
    });
  });
});

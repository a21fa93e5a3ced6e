import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BAR_ICON_PATHS, type BarIconName } from './barIcons';
import type { GlassBottomNavigationBarProps } from './GlassBottomNavigationBar';
import { barFill, barShadow, blurSigma, glassBorder } from './glassStyle';
import { IconShape } from './IconShape';
import { useGlassLook, useOlvLook } from './kitSettings';
import { BOX, classes, WebGlass } from './webBoxes';
import { useWebButtonHandlers } from './webButton';

export type { GlassBottomNavigationBarProps } from './GlassBottomNavigationBar';

const BAR_HEIGHT = 64;
const CORNERS = { borderTopLeftRadius: 20, borderTopRightRadius: 20 };

/**
 * The shell's tab bar in the web build: icons only, on glass with rounded top corners, in plain
 * elements (webBoxes.tsx). Each destination is a stateless web button (webButton.ts): the bar
 * draws nothing again while a pointer or keyboard focus moves over it.
 */
export function GlassBottomNavigationBar({
  selectedIndex,
  labels,
  icons,
  selectedIcons,
  onSelected,
  testID,
  itemTestIDs,
}: GlassBottomNavigationBarProps) {
  const look = useGlassLook();
  const insets = useSafeAreaInsets();
  return (
    <WebGlass
      fill={barFill(look)}
      blurSigma={blurSigma(look, false)}
      corners={CORNERS}
      style={{
        borderTopWidth: 1,
        borderTopColor: glassBorder(look.dark),
        boxShadow: barShadow(look.dark),
        paddingBottom: insets.bottom,
      }}
      testID={testID}
    >
      <div className={classes(BOX.view, BOX.row)} style={{ height: BAR_HEIGHT }}>
        {labels.map((label, index) => (
          <Destination
            key={label}
            index={index}
            label={label}
            selected={index === selectedIndex}
            icon={index === selectedIndex ? selectedIcons[index] : icons[index]}
            onSelected={onSelected}
            testID={itemTestIDs?.[index] ?? `nav-${index}`}
          />
        ))}
      </div>
    </WebGlass>
  );
}

function Destination({
  index,
  label,
  selected,
  icon,
  onSelected,
  testID,
}: {
  index: number;
  label: string;
  selected: boolean;
  icon: BarIconName | undefined;
  onSelected(index: number): void;
  testID: string;
}) {
  const nav = useOlvLook().olv.navigation;
  const handlers = useWebButtonHandlers(() => onSelected(index));
  return (
    <button
      type="button"
      // Buttons carry no selected state on the web; the current destination is marked instead.
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      data-testid={testID}
      className={classes(BOX.view, BOX.fill, BOX.center, BOX.button)}
      style={{ height: BAR_HEIGHT }}
      {...handlers}
    >
      {/* 64 wide, narrower where the bar is (a narrow window, large text): never wider than its destination. */}
      <div
        className={classes(BOX.view, BOX.center)}
        style={{
          width: 64,
          maxWidth: '100%',
          height: 32,
          borderRadius: nav.indicatorRadius,
          backgroundColor: selected ? nav.indicator : undefined,
        }}
      >
        {icon !== undefined ? (
          <IconShape path={BAR_ICON_PATHS[icon]} size={24} color={selected ? nav.selected : nav.unselected} />
        ) : null}
      </div>
    </button>
  );
}

import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BAR_ICON_PATHS, type BarIconName } from './barIcons';
import { GlassSurface } from './GlassSurface';
import { barFill, barShadow, blurSigma, glassBorder } from './glassStyle';
import { IconShape } from './IconShape';
import { useGlassLook, useOlvLook } from './kitSettings';

export interface GlassBottomNavigationBarProps {
  selectedIndex: number;
  /** Accessible names of the destinations; never drawn. */
  labels: readonly string[];
  /** Icons of the bar's own table (barIcons.ts), one per label. */
  icons: readonly BarIconName[];
  selectedIcons: readonly BarIconName[];
  onSelected: (index: number) => void;
  testID?: string;
  /** Test ids of the destinations, in order; default "nav-{index}". */
  itemTestIDs?: readonly string[];
}

/** Text inside the bar never scales beyond this factor. The bar draws icons only, so nothing grows today. */
export const NAV_BAR_MAX_TEXT_SCALE = 1.2;

const BAR_HEIGHT = 64;

/** The shell's tab bar: icons only, on glass with rounded top corners. */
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
  const nav = useOlvLook().olv.navigation;

  return (
    <GlassSurface
      fill={barFill(look)}
      blurSigma={blurSigma(look, false)}
      dark={look.dark}
      clipStyle={styles.corners}
      testID={testID}
      style={[
        styles.corners,
        styles.bar,
        {
          borderTopColor: glassBorder(look.dark),
          boxShadow: barShadow(look.dark),
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View style={styles.row}>
        {labels.map((label, index) => {
          const selected = index === selectedIndex;
          const name = selected ? selectedIcons[index] : icons[index];
          return (
            <Pressable
              key={label}
              onPress={() => onSelected(index)}
              accessibilityRole="button"
              accessibilityLabel={label}
              // Buttons carry no selected state on the web; the current destination is marked there.
              accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
              aria-current={Platform.OS === 'web' && selected ? 'page' : undefined}
              testID={itemTestIDs?.[index] ?? `nav-${index}`}
              style={styles.destination}
            >
              <View
                style={[
                  styles.indicator,
                  { borderRadius: nav.indicatorRadius },
                  selected ? { backgroundColor: nav.indicator } : null,
                ]}
              >
                {name !== undefined ? (
                  <IconShape
                    path={BAR_ICON_PATHS[name]}
                    size={24}
                    color={selected ? nav.selected : nav.unselected}
                  />
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </GlassSurface>
  );
}

const styles = StyleSheet.create({
  corners: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  bar: { borderTopWidth: 1, backgroundColor: 'transparent' },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  destination: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // 64 wide, narrower where the bar is (a narrow window, large text): never wider than its destination.
  indicator: { width: 64, maxWidth: '100%', height: 32, alignItems: 'center', justifyContent: 'center' },
});

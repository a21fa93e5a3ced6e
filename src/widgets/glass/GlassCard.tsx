import type { ReactNode } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';
import { GlassSurface } from './GlassSurface';
import { blurSigma, cardFill, cardShadow, glassBorder } from './glassStyle';
import { useGlassLook } from './kitSettings';
import { PressableGlass } from './PressableGlass';

/** Padding on every side, or per side. */
export type GlassPadding = number | { left?: number; top?: number; right?: number; bottom?: number };

export interface GlassCardProps {
  children?: ReactNode;
  /** Default 16 on every side. */
  padding?: GlassPadding;
  /** Makes the card a button that reacts to presses. */
  onTap?: () => void;
  /** A denser fill and a stronger blur. */
  emphasized?: boolean;
  /** Corner radius, default 16. */
  radius?: number;
  /** Outer layout (margins, flex); the look itself is fixed. */
  style?: StyleProp<ViewStyle>;
  /**
   * Accessible name when the card is a button, on phones: every text the card shows, in order
   * (see `cardName`). On the web the card is named by its content itself, so the name is exactly
   * what it shows.
   */
  accessibilityLabel?: string;
  testID?: string;
}

function paddingStyle(padding: GlassPadding): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding.left ?? 0,
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

/** The universal translucent container. */
export function GlassCard({
  children,
  padding = 16,
  onTap,
  emphasized = false,
  radius = 16,
  style,
  accessibilityLabel,
  testID,
}: GlassCardProps) {
  const look = useGlassLook();
  const content = <View style={paddingStyle(padding)}>{children}</View>;
  return (
    <GlassSurface
      fill={cardFill(look, emphasized)}
      blurSigma={blurSigma(look, emphasized)}
      dark={look.dark}
      clipStyle={{ borderRadius: radius }}
      style={[
        {
          borderRadius: radius,
          borderWidth: 1,
          borderColor: glassBorder(look.dark),
          boxShadow: cardShadow(look.dark),
        },
        style,
      ]}
      testID={onTap ? undefined : testID}
    >
      {onTap ? (
        <PressableGlass
          onTap={onTap}
          radius={radius}
          accessibilityLabel={Platform.OS === 'web' ? undefined : accessibilityLabel}
          testID={testID}
        >
          {content}
        </PressableGlass>
      ) : (
        content
      )}
    </GlassSurface>
  );
}

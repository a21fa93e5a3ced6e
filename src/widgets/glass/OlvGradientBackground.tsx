import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { useOlvLook } from './kitSettings';

/**
 * A diagonal gradient (top-left to bottom-right) filling its parent: the current theme's page
 * gradient, or `colors` for a screen with its own.
 */
export function OlvGradientBackground({ colors }: { colors?: readonly [string, string] }) {
  const { olv } = useOlvLook();
  return (
    <LinearGradient
      colors={colors ?? olv.backgroundGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

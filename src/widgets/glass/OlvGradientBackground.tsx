import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { useOlvTheme } from './KitProviders';

/** The page gradient of the current theme, top-left to bottom-right, filling its parent. */
export function OlvGradientBackground() {
  const theme = useOlvTheme();
  return (
    <LinearGradient
      colors={theme.olv.backgroundGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

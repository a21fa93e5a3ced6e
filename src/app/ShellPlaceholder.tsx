/*
 * Draws the app's name, the language and theme in use, and a button that asks the owner for the
 * other language. It keeps no state: a press only calls `onLanguageChanged`, and the new language
 * shows once the owner renders it again with changed props.
 */
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { DeepLinkSource } from '../deepLinks/deepLinkSource';
import { useStrings } from '../l10n/AppStringsProvider';
import type { Locale, ThemeMode } from './preferences';

export interface ShellProps {
  initialPath: string | undefined;
  deepLinkSource: DeepLinkSource;
  currentThemeMode: ThemeMode;
  currentLanguage: Locale;
  onThemeChanged(mode: ThemeMode): void;
  onLanguageChanged(locale: Locale): void;
}

/** Stands in for the root shell: shows the current language and theme. */
export function ShellPlaceholder(props: ShellProps) {
  // The texts come from the strings provider; `currentLanguage` only decides the button's target.
  const s = useStrings();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Text variant="headlineMedium">Olvanta</Text>
      <Text testID="placeholder-language">{s.localized('语言：中文', 'Language: English')}</Text>
      <Text testID="placeholder-theme">
        {s.localized(`主题：${props.currentThemeMode}`, `Theme: ${props.currentThemeMode}`)}
      </Text>
      <Button onPress={() => props.onLanguageChanged(props.currentLanguage === 'zh' ? 'en' : 'zh')}>
        {s.localized('切换语言', 'Switch language')}
      </Button>
    </View>
  );
}

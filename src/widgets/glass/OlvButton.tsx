import { type ComponentProps, useRef } from 'react';
import { Platform, StyleSheet, type TextStyle, type View } from 'react-native';
import { Button } from 'react-native-paper';
import { notingOpener } from './overlayFocusNative';

export type OlvButtonProps = ComponentProps<typeof Button>;

/**
 * The toolkit's button (text, outlined, tonal or filled) with a target at least 44 high and 44
 * wide on every platform; the toolkit's own is 40 high.
 */
export function OlvButton({ style, contentStyle, labelStyle, onPress, ...props }: OlvButtonProps) {
  const self = useRef<View>(null);
  return (
    <Button
      {...props}
      ref={self}
      onPress={notingOpener(self, onPress)}
      style={[styles.button, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

// The toolkit keeps a label on one line and cuts it with an ellipsis where the button is narrower;
// here a label that does not fit (a narrow window, large text) wraps inside the button instead.
const styles = StyleSheet.create({
  button: { minWidth: 44, maxWidth: '100%', justifyContent: 'center' },
  content: { minHeight: 44 },
  label: Platform.select<TextStyle>({
    web: { whiteSpace: 'normal', flexShrink: 1, textAlign: 'center' } as unknown as TextStyle,
    default: {},
  }),
});

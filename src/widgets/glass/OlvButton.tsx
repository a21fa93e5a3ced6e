import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export type OlvButtonProps = ComponentProps<typeof Button>;

/**
 * The toolkit's button (text, outlined, tonal or filled) with a target at least 44 high and 44
 * wide on every platform; the toolkit's own is 40 high.
 */
export function OlvButton({ style, contentStyle, ...props }: OlvButtonProps) {
  return <Button {...props} style={[styles.button, style]} contentStyle={[styles.content, contentStyle]} />;
}

const styles = StyleSheet.create({
  button: { minWidth: 44, justifyContent: 'center' },
  content: { minHeight: 44 },
});

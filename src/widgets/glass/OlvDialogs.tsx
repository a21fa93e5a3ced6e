import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { OlvButton } from './OlvButton';
import { decorativeIcon, type OlvIconName } from './OlvIcon';
import { showOlvDialog } from './OverlayHost';

/** Layout pieces for `showOlvDialog` content: title, body and the row of buttons. */
export const OlvDialogTitle = Dialog.Title;
export const OlvDialogContent = Dialog.Content;
/** The row of buttons; it wraps where the dialog is narrow (a narrow window, large text). */
export function OlvDialogActions({ style, ...props }: ComponentProps<typeof Dialog.Actions>) {
  return <Dialog.Actions {...props} style={[styles.actions, style]} />;
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', rowGap: 8 },
});

export interface OlvConfirmDialogOptions {
  title: string;
  /** What the action does, and what it does not do. */
  body: ReactNode;
  /** The button that answers no (e.g. `AppStrings.edit`). */
  cancelLabel: string;
  /** The filled button that answers yes. */
  confirmLabel: string;
  /** An icon of the app's table on the confirm button. */
  confirmIcon?: OlvIconName;
}

/** A yes/no confirmation: resolves true for the confirm button; false for cancel or dismissal. */
export async function showOlvConfirmDialog(options: OlvConfirmDialogOptions): Promise<boolean> {
  const answer = await showOlvDialog<boolean>(
    (close) => (
      <>
        <OlvDialogTitle>{options.title}</OlvDialogTitle>
        <OlvDialogContent>
          {typeof options.body === 'string' ? <Text variant="bodyMedium">{options.body}</Text> : options.body}
        </OlvDialogContent>
        <OlvDialogActions>
          <OlvButton mode="text" onPress={() => close(false)}>
            {options.cancelLabel}
          </OlvButton>
          <OlvButton
            mode="contained"
            icon={options.confirmIcon && decorativeIcon(options.confirmIcon)}
            onPress={() => close(true)}
          >
            {options.confirmLabel}
          </OlvButton>
        </OlvDialogActions>
      </>
    ),
    { accessibilityLabel: options.title },
  );
  return answer === true;
}

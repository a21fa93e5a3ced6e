import { type ComponentRef, type Ref, useCallback, useRef, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TextInput, type TextInputProps } from 'react-native-paper';
import { ErrorText } from './ErrorText';
import { useOlvTheme } from './KitProviders';
import { decorativeIcon, type OlvIconName } from './OlvIcon';

/** What a text field's ref can do: focus, blur and clear it. */
export type OlvTextFieldHandle = ComponentRef<typeof TextInput>;

/** The show/hide button of a field that holds a secret. */
export interface OlvFieldReveal {
  /** The value is masked. */
  hidden: boolean;
  onToggle(): void;
  /** The button's name while the value is masked, and while it is shown. */
  showLabel: string;
  hideLabel: string;
  testID?: string;
}

export type OlvTextFieldProps = Omit<
  TextInputProps,
  | 'label'
  | 'accessibilityLabel'
  | 'aria-label'
  | 'left'
  | 'right'
  | 'error'
  | 'style'
  | 'secureTextEntry'
  | 'ref'
> & {
  /** Shown above the field, on as many lines as it needs, and the field's accessible name. */
  label: string;
  /** A decorative glyph at the field's start: not a button and not announced. */
  icon?: OlvIconName;
  /** Makes the field a secret one, masked until its button shows it. */
  reveal?: OlvFieldReveal;
  /** A line under the field. */
  hint?: string;
  /** A failure line under the field (in place of the hint); the field and its label turn the error colour. */
  error?: string;
  /** Spacing and size of the whole field, label and lines under it included. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<OlvTextFieldHandle>;
};

/** A 44 × 44 target for the show/hide button (the toolkit's is 40 × 40). */
const REVEAL_TARGET = { width: 44, height: 44, margin: 0 } as const;

/** A leading glyph is decoration: not a button, not focusable, not announced. */
const DECORATION = { 'aria-hidden': true, focusable: false, accessible: false, tabIndex: -1 } as const;

/**
 * On phones the field itself carries the label as its accessible name, so the shown label is not
 * announced a second time. On the web it stays in the page as the text it is.
 */
const SHOWN_LABEL_A11Y =
  Platform.OS === 'web'
    ? {}
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * The kit's text field: the toolkit's outlined (or flat) field with its label set above it as
 * ordinary text, which wraps onto more lines where the field is narrow or the text is large (the
 * toolkit's own label keeps to one line and is cut). The label names the field, takes the focus
 * and error colours, and a tap on it focuses the field.
 */
export function OlvTextField({
  label,
  icon,
  reveal,
  hint,
  error,
  style,
  ref,
  mode = 'outlined',
  disabled,
  onFocus,
  onBlur,
  keyboardType,
  ...field
}: OlvTextFieldProps) {
  const theme = useOlvTheme();
  const [focused, setFocused] = useState(false);
  const input = useRef<OlvTextFieldHandle | null>(null);
  const failed = error !== undefined;
  const labelColor = disabled
    ? theme.colors.onSurfaceDisabled
    : failed
      ? theme.colors.error
      : focused
        ? theme.colors.primary
        : theme.colors.onSurfaceVariant;

  const attach = useCallback(
    (handle: OlvTextFieldHandle | null) => {
      input.current = handle;
      if (typeof ref === 'function') ref(handle);
      else if (ref) ref.current = handle;
    },
    [ref],
  );

  // A shown secret stays out of the keyboard's suggestion and learning caches too.
  const revealed = reveal !== undefined && !reveal.hidden;
  const keyboard = revealed && Platform.OS === 'android' ? 'visible-password' : keyboardType;

  return (
    <View style={style}>
      <Text
        variant="labelLarge"
        style={[styles.label, { color: labelColor }]}
        onPress={disabled ? undefined : () => input.current?.focus()}
        {...SHOWN_LABEL_A11Y}
      >
        {label}
      </Text>
      <TextInput
        {...field}
        ref={attach}
        mode={mode}
        accessibilityLabel={label}
        disabled={disabled}
        error={failed}
        keyboardType={keyboard}
        secureTextEntry={reveal?.hidden}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        left={icon === undefined ? undefined : <TextInput.Icon icon={decorativeIcon(icon)} {...DECORATION} />}
        right={
          reveal === undefined ? undefined : (
            <TextInput.Icon
              icon={decorativeIcon(reveal.hidden ? 'eye-outline' : 'eye-off-outline')}
              accessibilityLabel={reveal.hidden ? reveal.showLabel : reveal.hideLabel}
              onPress={reveal.onToggle}
              disabled={disabled}
              testID={reveal.testID}
              style={REVEAL_TARGET}
            />
          )
        }
      />
      {failed ? (
        <ErrorText variant="bodySmall" style={styles.line}>
          {error}
        </ErrorText>
      ) : hint !== undefined ? (
        <Text variant="bodySmall" style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  line: { marginTop: 6 },
});

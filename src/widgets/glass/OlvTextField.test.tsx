/*
 * Renders the text field inside the test frame and checks it from the outside: what names it, when
 * its value is masked, and which line stands under it. The field is controlled, so the tests
 * either collect what it reports or wrap it in a small parent that holds the state. Props and
 * flattened styles are compared, since the test renderer does no real layout.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { OlvTextField } from './OlvTextField';
import { OlvTheme } from './olvTheme';

const LONG_LABEL = 'Passphrase (optional, only where the exchange asks for one)';

test('the field is named by its label, and the shown label may take as many lines as it needs', () => {
  const typed: string[] = [];
  renderWithFrame(
    <OlvTextField label={LONG_LABEL} value="" onChangeText={(text) => typed.push(text)} testID="field" />,
  );
  const input = screen.getByLabelText(LONG_LABEL);
  // Both lookups must reach the input itself; finding only the drawn label would leave the field
  // unnamed for screen readers.
  expect(input).toBe(screen.getByTestId('field'));
  fireEvent.changeText(input, 'abc');
  expect(typed).toEqual(['abc']);
  // Every piece that draws the label's words: none is held to a line count (which cuts it).
  const shown = screen.getAllByText(LONG_LABEL, { includeHiddenElements: true });
  expect(shown.length).toBeGreaterThan(0);
  for (const text of shown) {
    // A missing `numberOfLines` and 0 both mean no limit, so either passes.
    expect(text.props.numberOfLines ?? 0).toBe(0);
    expect(StyleSheet.flatten(text.props.style)?.maxWidth).toBeUndefined();
  }
});

/**
 * Plays the parent of a secret field: the button only calls `onToggle`, and the flipped `hidden`
 * comes back as the field's masking and the button's name.
 */
function Secret() {
  const [hidden, setHidden] = useState(true);
  return (
    <OlvTextField
      label="Password"
      value="s3cret"
      reveal={{
        hidden,
        onToggle: () => setHidden((was) => !was),
        showLabel: 'Show password',
        hideLabel: 'Hide password',
        testID: 'toggle',
      }}
      autoCorrect={false}
      testID="field"
    />
  );
}

test('a secret field is masked until its button shows it, and the button says what it will do', () => {
  renderWithFrame(<Secret />);
  const steps = [
    { masked: true, button: 'Show password' },
    { masked: false, button: 'Hide password' },
    { masked: true, button: 'Show password' },
  ];
  // Three states need two presses (masked, shown, masked), so the last step is checked without
  // pressing again.
  for (const [index, step] of steps.entries()) {
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(step.masked);
    // `autoCorrect` travels through the field's remaining props, and switching the mask must not
    // change it.
    expect(screen.getByTestId('field').props.autoCorrect).toBe(false);
    expect(screen.getByLabelText(step.button)).toBeOnTheScreen();
    if (index < steps.length - 1) fireEvent.press(screen.getByTestId('toggle'));
  }
});

test.each([
  {
    name: 'a hint alone',
    props: { hint: 'Validated server-side.' },
    line: 'Validated server-side.',
    labelColor: OlvTheme.light.colors.onSurfaceVariant,
  },
  {
    name: 'a failure in place of the hint',
    props: { hint: 'Validated server-side.', error: 'Enter a positive amount.' },
    line: 'Enter a positive amount.',
    labelColor: OlvTheme.light.colors.error,
  },
])('the line under the field: $name', ({ props, line, labelColor }) => {
  renderWithFrame(<OlvTextField label="Base order amount" value="" {...props} />);
  expect(screen.getByText(line)).toBeOnTheScreen();
  // The first case has no error and skips this check; in the second the hint must give way, not
  // stand beside the error.
  if (props.error !== undefined) expect(screen.queryByText(props.hint)).toBeNull();
  // On phones the drawn label is hidden from accessibility, because the input already carries the
  // name, so the lookup has to include hidden elements.
  const label = screen.getByText('Base order amount', { includeHiddenElements: true });
  expect(StyleSheet.flatten(label.props.style).color).toBe(labelColor);
});

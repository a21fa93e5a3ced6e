import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { ErrorText } from './ErrorText';
import { OlvTheme } from './olvTheme';

// The live region is the element that carries the announcement props: the text itself, or the
// row that holds the glyph and the text.
function liveRegionOf(testID: string) {
  let node = screen.getByTestId(testID);
  while (node.props.accessibilityLiveRegion === undefined && node.parent) node = node.parent;
  return node.props;
}

const SENTENCE = 'The email or password is incorrect.';

test.each([
  ['without a glyph', undefined],
  ['with a glyph', 'wifi-off' as const],
])('a failure line %s is a polite live region on phones and the web, in the error colour', (_, icon) => {
  renderWithFrame(
    <ErrorText icon={icon} testID="failure">
      {SENTENCE}
    </ErrorText>,
  );
  const text = screen.getByTestId('failure');
  expect(text).toHaveTextContent(SENTENCE);
  expect(StyleSheet.flatten(text.props.style).color).toBe(OlvTheme.light.colors.error);
  const region = liveRegionOf('failure');
  expect(region.accessibilityLiveRegion).toBe('polite');
  expect(region['aria-live']).toBe('polite');
});

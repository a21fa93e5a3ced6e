/*
 * Renders Paper components inside the frame to check that the icons they ask for by name are drawn
 * from the app's table.
 */
import { screen } from '@testing-library/react-native';
import { Button, Chip } from 'react-native-paper';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { MissingIconError, OlvIcon } from './OlvIcon';

const LABEL = 'Paper';

describe("Paper's own icons", () => {
  test('come from the app table', () => {
    renderWithFrame(
      <Chip selected showSelectedCheck onPress={() => undefined}>
        {LABEL}
      </Chip>,
    );
    // The chip is given no icon name; its selected check is the one icon it asks for.
    expect(screen.UNSAFE_getAllByType(OlvIcon).map((icon) => icon.props.name)).toEqual(['check']);
  });

  test('fail loudly for a name the table lacks, instead of drawing nothing', () => {
    // React logs render errors to the console; the finally block restores it even when the
    // expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => renderWithFrame(<Button icon="no-such-icon">{LABEL}</Button>)).toThrow(MissingIconError);
    } finally {
      quiet.mockRestore();
    }
  });
});

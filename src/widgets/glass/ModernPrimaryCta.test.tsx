/*
 * Renders the button inside the frame, finds it by its accessible role and name, and presses it.
 * One table covers the ways it ends up disabled, and separate tests cover the enabled press and
 * the swap to the spinner.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { ModernPrimaryCta } from './ModernPrimaryCta';

describe('ModernPrimaryCta', () => {
  // Only the first row passes the handler, so there the uncalled mock shows that busy blocks a
  // press. The other two rows rest on the disabled state.
  test.each([
    ['busy with an action', { busy: true, withAction: true }],
    ['without an action', { busy: false, withAction: false }],
    ['busy without an action', { busy: true, withAction: false }],
  ])('is disabled and ignores taps when %s', (_name, { busy, withAction }) => {
    const onPressed = jest.fn();
    renderWithFrame(
      <ModernPrimaryCta label="Save" busy={busy} onPressed={withAction ? onPressed : undefined} />,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  test('runs its action when enabled', () => {
    const onPressed = jest.fn();
    renderWithFrame(<ModernPrimaryCta label="Save" icon="content-save" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('shows the spinner in place of the icon only while busy', () => {
    const { rerenderInFrame } = renderWithFrame(
      <ModernPrimaryCta label="Save" testID="cta" onPressed={() => {}} />,
    );
    // The spinner's id is the button's own testID plus "-busy", so "cta" gives "cta-busy".
    expect(screen.queryByTestId('cta-busy')).toBeNull();
    rerenderInFrame(<ModernPrimaryCta label="Save" testID="cta" busy onPressed={() => {}} />);
    expect(screen.getByTestId('cta-busy')).toBeTruthy();
  });
});

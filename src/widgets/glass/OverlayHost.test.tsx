/*
 * Drives the overlay host through its public show functions: a test renders a frame, opens layers,
 * presses something and then awaits the promise the show call gave. `open` hands that promise back
 * inside an object, because awaiting a bare one would wait for a close that has not happened yet.
 * Lookups with `HIDDEN` reach pieces kept from accessibility services, such as the backdrop and
 * covered layers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { Action, HIDDEN, open } from '../../testing/overlays';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { showOlvConfirmDialog } from './OlvDialogs';
import { showOlvDialog, showOlvModalBottomSheet, useOlvOverlayClose } from './OverlayHost';

/**
 * Takes `close` from context instead of the builder's argument. Each layer has its own provider,
 * so in a stack a picker closes the layer it stands in.
 */
function Picker({ value }: { value: string }) {
  const close = useOlvOverlayClose<string>();
  return <Action label={`Pick ${value}`} onPress={() => close(value)} />;
}

describe('sheets and dialogs', () => {
  test('a sheet resolves with the value it closes with, and is gone afterwards', async () => {
    renderWithFrame(<Text>page</Text>);
    const { result } = await open(() =>
      showOlvModalBottomSheet<string>((close) => <Action label="Save" onPress={() => close('saved')} />),
    );
    fireEvent.press(screen.getByText('Save'));
    await expect(result).resolves.toBe('saved');
    expect(screen.queryByText('Save')).toBeNull();
  });

  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('olv-overlay-backdrop', HIDDEN))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ])('dismissing a sheet by %s resolves with nothing', async (_name, dismiss) => {
    renderWithFrame(<Text>page</Text>);
    const { result } = await open(() => showOlvModalBottomSheet(() => <Text>Sheet body</Text>));
    dismiss();
    // Both ways out call the entry's `close` with undefined, which a caller can tell apart from a
    // chosen value.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet body')).toBeNull();
  });

  test('a non-dismissible sheet ignores the backdrop', async () => {
    renderWithFrame(<Text>page</Text>);
    // The result is not awaited: nothing in this test closes the sheet, so waiting for it would
    // hang.
    await open(() => showOlvModalBottomSheet(() => <Text>Stays</Text>, { dismissible: false }));
    fireEvent.press(screen.getByTestId('olv-overlay-backdrop', HIDDEN));
    expect(screen.getByText('Stays')).toBeTruthy();
  });

  test('a sheet over a sheet and a dialog over both close one at a time, each with its own value', async () => {
    renderWithFrame(<Text>page</Text>);
    const { result: first } = await open(() =>
      showOlvModalBottomSheet<string>(() => <Picker value="first" />),
    );
    const { result: second } = await open(() =>
      showOlvModalBottomSheet<string>(() => <Picker value="second" />),
    );
    const { result: dialog } = await open(() => showOlvDialog<string>(() => <Picker value="dialog" />));
    // The dialog covers both sheets, so they are found only when hidden elements are included.
    expect(screen.getAllByTestId('olv-sheet', HIDDEN)).toHaveLength(2);
    expect(screen.getByTestId('olv-dialog')).toBeTruthy();

    // Only the top layer is exposed to accessibility services.
    expect(screen.queryByRole('button', { name: 'Pick first' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pick second' })).toBeNull();

    fireEvent.press(screen.getByText('Pick dialog'));
    await expect(dialog).resolves.toBe('dialog');
    // A closing layer stops counting as open at once, which makes the second sheet the top layer
    // and exposes it again.
    expect(screen.getByRole('button', { name: 'Pick second' })).toBeTruthy();

    // Backdrops come in stacking order: index 0 belongs to the first sheet, index 1 to the second.
    fireEvent.press(screen.getAllByTestId('olv-overlay-backdrop', HIDDEN)[1]!);
    await expect(second).resolves.toBeUndefined();

    fireEvent.press(screen.getByText('Pick first'));
    await expect(first).resolves.toBe('first');
    expect(screen.queryByTestId('olv-sheet', HIDDEN)).toBeNull();
  });

  test('the page underneath is hidden from accessibility services while a sheet is open', async () => {
    renderWithFrame(<Action label="Page action" onPress={() => {}} />);
    // Shows that the role lookup finds the button while nothing is open, so its absence below is
    // due to the sheet.
    expect(screen.getByRole('button', { name: 'Page action' })).toBeTruthy();
    const { result } = await open(() => showOlvModalBottomSheet(() => <Text>Sheet</Text>));
    expect(screen.queryByRole('button', { name: 'Page action' })).toBeNull();
    fireEvent.press(screen.getByTestId('olv-overlay-backdrop', HIDDEN));
    await result;
    expect(screen.getByRole('button', { name: 'Page action' })).toBeTruthy();
  });

  test.each([
    [0.78, 844 * 0.78],
    [0.92, 844 * 0.92],
  ])('a sheet with height fraction %s is that share of the screen tall', async (heightFraction, height) => {
    renderWithFrame(<Text>page</Text>);
    await open(() =>
      showOlvModalBottomSheet(() => <Text>Tall</Text>, { isScrollControlled: true, heightFraction }),
    );
    // On the 844-point screen 0.78 gives 658.32 and 0.92 gives 776.48. The sheet takes the smaller
    // of that and the height left below the top inset and above the keyboard, so a large inset in
    // the test frame would break the second case.
    expect(screen.getByTestId('olv-sheet')).toHaveStyle({ height });
  });

  test('a sheet that is not scroll-controlled is capped at 9/16 of the screen; a scroll-controlled one is not', async () => {
    renderWithFrame(<Text>page</Text>);
    await open(() => showOlvModalBottomSheet(() => <Text>Short</Text>));
    await open(() => showOlvModalBottomSheet(() => <Text>Tall</Text>, { isScrollControlled: true }));
    // The sheet opened first comes first, so the order of the two `open` calls decides which is
    // which.
    const [short, tall] = screen.getAllByTestId('olv-sheet', HIDDEN);
    // 844 × 9 / 16 is 474.75. The scroll-controlled sheet may use all the available height, which
    // equals 844 only with no top inset and no keyboard.
    expect(short).toHaveStyle({ maxHeight: (844 * 9) / 16 });
    expect(tall).toHaveStyle({ maxHeight: 844 });
  });

  test('the confirmation dialog answers true, false, and false when dismissed', async () => {
    renderWithFrame(<Text>page</Text>, { locale: 'zh' });
    const options = {
      title: 'Stop?',
      body: 'It does not undo fills.',
      cancelLabel: '返回修改',
      confirmLabel: 'Stop',
    };

    const { result: yes } = await open(() => showOlvConfirmDialog(options));
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await expect(yes).resolves.toBe(true);

    const { result: no } = await open(() => showOlvConfirmDialog(options));
    fireEvent.press(screen.getByRole('button', { name: '返回修改' }));
    await expect(no).resolves.toBe(false);

    const { result: dismissed } = await open(() => showOlvConfirmDialog(options));
    fireEvent.press(screen.getByTestId('olv-overlay-backdrop', HIDDEN));
    // The backdrop closes a layer with undefined, and the confirm dialog turns that into false, so
    // callers need no third case.
    await expect(dismissed).resolves.toBe(false);
  });

  test('sheets still open when the frame goes away resolve with nothing', async () => {
    const { unmount } = renderWithFrame(<Text>page</Text>);
    const { result } = await open(() => showOlvModalBottomSheet(() => <Text>Orphan</Text>));
    // Unmounting takes the host's store off the list and resets it; the open promise must settle
    // then, or its caller would wait forever.
    unmount();
    await expect(result).resolves.toBeUndefined();
  });

  test('without a frame, opening a sheet fails instead of hanging', async () => {
    // Nothing is rendered here, so no host is listed and the store lookup throws. The show
    // function turns that into a rejected promise, which is why `rejects` can catch it. A host
    // left mounted by an earlier test would receive the call instead.
    await expect(showOlvModalBottomSheet(() => null)).rejects.toThrow(/OlvOverlayHost/);
  });
});

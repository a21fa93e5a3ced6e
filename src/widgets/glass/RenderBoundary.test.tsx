/*
 * Checks that a fault thrown inside a sheet or a dialog stays there: the failure sentence shows,
 * the page beneath remains, Retry brings the content back, and a backdrop press still settles the
 * result. Two tables multiply, overlay kind by place of throwing, which gives four runs. The
 * shared switch `faulty` decides whether the content throws.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native-paper';
import { HIDDEN, open } from '../../testing/overlays';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { showOlvDialog, showOlvModalBottomSheet } from './OverlayHost';

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

const GENERIC = 'The action could not be completed. Try again later. [RENDER_FAULT]';
const faulty = { on: true };
beforeEach(() => {
  faulty.on = true;
});

function FaultySheet() {
  if (faulty.on) throw new RangeError('Maximum call stack size exceeded');
  return <Text>Sheet body</Text>;
}

/**
 * The spy also receives what React itself logs about a caught error, so only lines with the
 * boundary's own opening words count.
 */
const reports = () => consoleError.mock.calls.filter((call) => String(call[0]).startsWith('Render fault'));

describe.each([
  ['a sheet', (build: () => ReactElement) => showOlvModalBottomSheet(build), 'sheet'],
  ['a dialog', (build: () => ReactElement) => showOlvDialog(build), 'dialog'],
])('%s', (_, show, name) => {
  test.each([
    ['its content throws', () => <FaultySheet />],
    [
      'its builder throws',
      () => {
        if (faulty.on) throw new TypeError('Cannot convert object to primitive value');
        return <Text>Sheet body</Text>;
      },
    ],
  ])('when %s: the generic failure with Retry inside it, the page beneath stays', async (_case, build) => {
    renderWithFrame(<Text>page</Text>);
    const { result } = await open(() => show(build));
    expect(screen.getByText(GENERIC)).toBeTruthy();
    expect(screen.getByText('page', HIDDEN)).toBeTruthy();
    expect(reports()).toHaveLength(1);
    // The closing anchor rejects a line that goes on to quote the error's message.
    expect(reports()[0]?.[0]).toMatch(new RegExp(`^Render fault in ${name} \\((TypeError|RangeError)\\)$`));

    // Has to come before the press: Retry creates the content afresh, which would throw again with
    // the switch still on.
    faulty.on = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Sheet body')).toBeTruthy();

    fireEvent.press(screen.getByTestId('olv-overlay-backdrop', HIDDEN));
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('page')).toBeTruthy();
  });
});

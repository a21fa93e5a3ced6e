import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, View } from 'react-native';
import { Text } from 'react-native-paper';
import { HIDDEN } from '../../testing/overlays';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { type OlvConfirmDialogOptions, showOlvConfirmDialog } from './OlvDialogs';
import { OlvIconButton } from './OlvIconButton';
import { showOlvModalBottomSheet, useOlvOverlayClose } from './OverlayHost';

// On phones the screen reader follows the sheets: it moves to a sheet's heading when the sheet
// opens and back to the control that opened it when it closes. The platform's edge is spied on:
// the test renderer has no native views, so a view's handle here is its test id.

let focused: unknown[];
beforeEach(() => {
  focused = [];
  jest
    .spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'findNodeHandle')
    .mockImplementation(
      (node) => ((node as { props?: { testID?: string } } | null)?.props?.testID ?? null) as never,
    );
  jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation((handle) => {
    focused.push(handle);
  });
});
afterEach(() => jest.restoreAllMocks());

const CONFIRM: OlvConfirmDialogOptions = {
  title: 'Stop all bots?',
  body: 'It does not undo fills.',
  cancelLabel: 'Edit',
  confirmLabel: 'Stop all',
};

function StopAllSheet() {
  return (
    <OlvIconButton
      icon="stop"
      label="Stop all"
      onPress={() => void showOlvConfirmDialog(CONFIRM)}
      testID="stop-all"
    />
  );
}

/** A page with a bell that opens a sheet; `hideBell` takes the bell away while the sheet is open. */
function Page() {
  const [bell, setBell] = useState(true);
  return (
    <View>
      {bell ? (
        <OlvIconButton
          icon="bell-outline"
          label="Notifications"
          onPress={() =>
            void showOlvModalBottomSheet(
              () => (
                <>
                  <Text>Inbox</Text>
                  <StopAllSheet />
                  <OlvIconButton
                    icon="close"
                    label="Hide bell"
                    onPress={() => setBell(false)}
                    testID="hide-bell"
                  />
                </>
              ),
              { accessibilityLabel: 'Notifications' },
            )
          }
          testID="bell"
        />
      ) : null}
    </View>
  );
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID, HIDDEN));
  });
}

test('a sheet takes the screen reader to its heading, hides what lies behind, and gives it back to its opener', async () => {
  renderWithFrame(<Page />);
  await press('bell');
  expect(focused).toEqual(['olv-sheet-heading']);
  expect(screen.getByTestId('olv-sheet-heading')).toHaveAccessibleName('Notifications');
  expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
  // VoiceOver skips the siblings of a modal view; TalkBack skips what is marked hidden.
  // The layer, backdrop included, is the modal view: the page beside it is not the sheet's sibling.
  const modal = screen.UNSAFE_getAllByProps({ accessibilityViewIsModal: true });
  expect(modal.some((view) => view.findAllByProps({ testID: 'olv-overlay-backdrop' }).length > 0)).toBe(true);
  expect(screen.getByTestId('olv-overlay-page', HIDDEN).props.importantForAccessibility).toBe(
    'no-hide-descendants',
  );

  await press('olv-sheet-close');
  expect(focused).toEqual(['olv-sheet-heading', 'bell']);
});

test('a dialog over a sheet gives the screen reader back to the control in the sheet, then the sheet to the page', async () => {
  renderWithFrame(<Page />);
  await press('bell');
  await press('stop-all');
  expect(focused).toEqual(['olv-sheet-heading', 'olv-dialog']);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  });
  expect(focused.slice(2)).toEqual(['stop-all']);
  await press('olv-sheet-close');
  expect(focused.slice(3)).toEqual(['bell']);
});

test('when the opener is gone, the screen reader goes to the page', async () => {
  renderWithFrame(<Page />);
  await press('bell');
  await press('hide-bell');
  expect(screen.queryByTestId('bell', HIDDEN)).toBeNull();
  await press('olv-sheet-close');
  expect(focused).toEqual(['olv-sheet-heading', 'olv-overlay-page']);
});

/** A sheet whose confirmed Save closes the sheet too, as a form that is done. */
function SaveSheet() {
  const close = useOlvOverlayClose();
  return (
    <OlvIconButton
      icon="content-save"
      label="Save"
      onPress={async () => {
        if (await showOlvConfirmDialog(CONFIRM)) close();
      }}
      testID="save"
    />
  );
}

test("a dialog and the sheet under it closing together give the screen reader to the sheet's opener", async () => {
  renderWithFrame(
    <OlvIconButton
      icon="plus"
      label="Add"
      onPress={() => void showOlvModalBottomSheet(() => <SaveSheet />, { accessibilityLabel: 'Add account' })}
      testID="add"
    />,
  );
  await press('add');
  await press('save');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Stop all' }));
  });
  expect(screen.queryByTestId('olv-sheet', HIDDEN)).toBeNull();
  expect(focused).toEqual(['olv-sheet-heading', 'olv-dialog', 'add']);
});

/*
 * Checks the frame shown while the pages are still loading: the app's entry must load without
 * Paper, and the selected tab must show its title over a loading look. StartShell keeps no
 * selection of its own, so the tests drive it through a small stateful parent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { TabId } from '../../navigation/tabIds';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { StartShell } from './StartShell';

test("the first screen's code, the app's entry, loads without Paper", () => {
  // A fresh module registry makes the require below run the entry's imports again, so modules
  // cached by earlier imports cannot hide a load of Paper.
  jest.isolateModules(() => {
    jest.doMock('react-native-paper', () => {
      throw new Error('Paper was loaded with the first screen');
    });
    jest.doMock('@react-native-async-storage/async-storage', () =>
      require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
    );
    expect(() => require('../../app/OlvantaApp')).not.toThrow();
  });
});

/**
 * Feeds each tap back as the next selectedTab; with a fixed prop the press would change nothing on
 * screen.
 */
function ChosenTab({ initial }: { initial: TabId }) {
  const [tab, setTab] = useState<TabId>(initial);
  return <StartShell selectedTab={tab} onSelectTab={setTab} />;
}

test.each([
  ['home', 'Home', ['home-hero', 'home-skeleton']],
  ['trade', 'Trade', []],
  ['account', 'Account', []],
] as const)(
  'the first screen on %s shows its title over the loading look, and the bar marks it',
  (tab, title, testIDs) => {
    renderWithFrame(<ChosenTab initial={tab} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getAllByLabelText('Loading…').length).toBeGreaterThan(0);
    // Only Home lists ids, since TabPending gives it HomeSkeleton and the other tabs the plain
    // Skeleton.
    for (const id of testIDs) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByTestId(`tab-${tab}`)).toBeSelected();
  },
);

test('a tap on the first screen chooses the tab: its title and loading look, the bar marks it', () => {
  renderWithFrame(<ChosenTab initial="home" />);
  fireEvent.press(screen.getByTestId('tab-bots'));
  expect(screen.getByRole('heading', { name: 'Bots' })).toBeTruthy();
  expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();
  expect(screen.queryByTestId('home-skeleton')).toBeNull();
  expect(screen.getByTestId('tab-bots')).toBeSelected();
  expect(screen.getByTestId('tab-home')).not.toBeSelected();
});

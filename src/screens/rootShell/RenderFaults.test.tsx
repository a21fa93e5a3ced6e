import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { DeepLinkSource } from '../../deepLinks/deepLinkSource';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { InProcessSandbox } from '../../testing/sandboxClient';
import { LaterPage, pageChunk } from './laterPage';
import { RootShell } from './RootShell';
import { TABS, type TabDefinition } from './tabs';

// A page that throws while rendering, inside the real shell: the fault stays in its tab.

let sandbox: InProcessSandbox;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  sandbox = new InProcessSandbox();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  sandbox.close();
});

const GENERIC = 'The action could not be completed. Try again later. [RENDER_FAULT]';
// What the faulty page's error says: a reply's text, which must never reach the console.
const SECRET = 'reply body {"access_token":"t0ken"}';

/** Throws while `faulty.on`; otherwise shows its id. */
const faulty = { on: false };
function FaultyPage({ id }: { id: string }) {
  if (faulty.on) throw new TypeError(SECRET);
  return <Text>{`${id} page content`}</Text>;
}
beforeEach(() => {
  faulty.on = true;
});

/** Light pages in place of the data tabs; `faultyTab` throws, drawn directly or from a chunk. */
function tabsWithFault(faultyTab: string, fromChunk: boolean): readonly TabDefinition[] {
  const chunk = pageChunk(async () => FaultyPage);
  return TABS.map((tab) => {
    if (!tab.keyedBySignIn) return tab;
    if (tab.id !== faultyTab) return { ...tab, render: () => <Text>{`${tab.id} page content`}</Text> };
    return {
      ...tab,
      render: () =>
        fromChunk ? (
          <LaterPage chunk={chunk} name={`${tab.id} page`} props={{ id: tab.id }} />
        ) : (
          <FaultyPage id={tab.id} />
        ),
    };
  });
}

const noLinks: DeepLinkSource = { uriLinkStream: () => () => undefined };

test.each([
  ['the Home page, drawn directly', 'home', false],
  ['the Trade page, drawn from its chunk', 'trade', true],
])(
  'a render fault in %s shows the generic failure there; the bar and the other tabs work',
  async (_, id, fromChunk) => {
    renderWithFrame(
      <RootShell
        client={sandbox.client()}
        initialPath={undefined}
        deepLinkSource={noLinks}
        currentThemeMode="light"
        currentLanguage="en"
        onThemeChanged={() => undefined}
        onLanguageChanged={() => undefined}
        tabs={tabsWithFault(id, fromChunk)}
      />,
    );
    await sandbox.settle();
    fireEvent.press(screen.getByTestId(`tab-${id}`));
    expect(await screen.findByText(GENERIC)).toBeTruthy();
    expect(screen.queryByText(/NETWORK_UNAVAILABLE/)).toBeNull();

    // Reported once, with a fixed line that names the page and the kind of error, never its text.
    const reports = consoleError.mock.calls.filter((call) => String(call[0]).startsWith('Render fault'));
    expect(reports).toEqual([[`Render fault in ${id} page (TypeError)`]]);
    for (const call of reports) expect(JSON.stringify(call)).not.toContain('t0ken');

    // The bar and the other pages keep working.
    const other = id === 'home' ? 'markets' : 'home';
    fireEvent.press(screen.getByTestId(`tab-${other}`));
    expect(screen.getByText(`${other} page content`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-account'));
    // The Account page is created at its first choosing, once its chunk is there.
    expect(await screen.findByTestId('account-sign-in')).toBeTruthy();

    // Retry creates the page afresh.
    fireEvent.press(screen.getByTestId(`tab-${id}`));
    faulty.on = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(`${id} page content`)).toBeTruthy();
    expect(screen.queryByText(GENERIC)).toBeNull();
  },
);

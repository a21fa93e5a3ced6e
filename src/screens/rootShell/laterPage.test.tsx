/*
 * Follows a page chunk through LaterPage: loading, failing, retrying and prefetching. The count of
 * load calls is the main evidence, because it tells a shared fetch from a repeated one. Two kinds
 * of failure are kept apart: a rejected load, which Retry must fetch again, and a page that throws
 * while rendering, which Retry only mounts anew.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { LaterPage, pageChunk } from './laterPage';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

test('the page mounts once its chunk is there; a second mount shows it at once', async () => {
  const load = jest.fn(async () => Greeting);
  const chunk = pageChunk(load);
  const first = renderWithFrame(<LaterPage chunk={chunk} props={{ name: 'Ada' }} />);
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  first.unmount();
  renderWithFrame(<LaterPage chunk={chunk} props={{ name: 'Lin' }} />);
  // A synchronous query is enough here: both mounts share chunk.current, and that lazy component
  // has already resolved, so the fallback is not needed again.
  expect(screen.getByText('Hello Lin')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that cannot be fetched shows the network failure; Retry fetches it again', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Greeting);
  // React logs errors caught by a boundary to the console; the spy keeps the expected failure out
  // of the test output, and the finally block restores it even when an assertion fails.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    renderWithFrame(<LaterPage chunk={pageChunk(load)} props={{ name: 'Ada' }} />);
    expect(await screen.findByText(/\[NETWORK_UNAVAILABLE\]$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    // One call is the rejected load and the other is Retry, which reloads the chunk because the
    // error is a PageChunkError.
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    quiet.mockRestore();
  }
});

/**
 * Kept outside the component so that the page created afresh by Retry sees the changed value.
 */
const state = { faulty: true };
function Faulty({ name }: { name: string }) {
  if (state.faulty) throw new TypeError('Cannot convert object to primitive value');
  return <Text>{`Hello ${name}`}</Text>;
}

test('a page that throws while rendering shows the generic failure, not the network one; Retry creates it afresh without fetching again', async () => {
  const load = jest.fn(async () => Faulty);
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    renderWithFrame(<LaterPage chunk={pageChunk(load)} name="greeting page" props={{ name: 'Ada' }} />);
    expect(
      await screen.findByText('The action could not be completed. Try again later. [RENDER_FAULT]'),
    ).toBeTruthy();
    expect(screen.queryByText(/NETWORK_UNAVAILABLE/)).toBeNull();
    // The report carries the page's name and the error's class, but not its message.
    expect(quiet).toHaveBeenCalledWith('Render fault in greeting page (TypeError)');
    state.faulty = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    // LaterPage's retry returns early for an error that is no PageChunkError, so the loaded chunk
    // is kept.
    expect(load).toHaveBeenCalledTimes(1);
  } finally {
    quiet.mockRestore();
  }
});

test('a prefetched chunk is fetched once and shows at the first mount; a failed prefetch is asked again', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Greeting);
  const chunk = pageChunk(load);
  chunk.prefetch();
  // Gives the rejection handler in pageChunk a turn to clear the pending promise; without this
  // wait the next prefetch would join the failed load, and load would have run only once.
  await Promise.resolve();
  chunk.prefetch();
  chunk.prefetch();
  expect(load).toHaveBeenCalledTimes(2);
  renderWithFrame(<LaterPage chunk={chunk} props={{ name: 'Ada' }} />);
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

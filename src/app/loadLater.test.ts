import { loadUntilLoaded } from './loadLater';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A load that fails `failures` times, then gives `value`; counts its calls. */
function flakyLoad(failures: number, value = 'chunk') {
  const load: jest.Mock<Promise<string>, []> = jest.fn(() =>
    load.mock.calls.length <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(value),
  );
  return load;
}

/** Lets the promise callbacks of the last step run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

test('delivers the first successful load once, pausing after each failure as the delays say', async () => {
  const load = flakyLoad(3);
  const loaded = jest.fn();
  loadUntilLoaded(load, loaded, [100, 200, 500]);
  await settle();
  expect(load).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(99);
  expect(load).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(load).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(200);
  expect(load).toHaveBeenCalledTimes(3);
  expect(loaded).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(500);
  expect(load).toHaveBeenCalledTimes(4);
  expect(loaded).toHaveBeenCalledTimes(1);
  expect(loaded).toHaveBeenCalledWith('chunk');
  await jest.advanceTimersByTimeAsync(10_000);
  expect(load).toHaveBeenCalledTimes(4);
});

test('keeps trying at the last delay, also when the load throws instead of rejecting', async () => {
  let calls = 0;
  const load = () => {
    calls += 1;
    if (calls <= 4) throw new Error('no chunk');
    return Promise.resolve(7);
  };
  const loaded = jest.fn();
  loadUntilLoaded(load, loaded, [100, 300]);
  await settle();
  await jest.advanceTimersByTimeAsync(100 + 300 + 300);
  expect(calls).toBe(4);
  await jest.advanceTimersByTimeAsync(300);
  expect(calls).toBe(5);
  expect(loaded).toHaveBeenCalledWith(7);
});

test('after the cancel, no load starts and a load under way is not delivered', async () => {
  const failing = flakyLoad(1);
  const loaded = jest.fn();
  const cancel = loadUntilLoaded(failing, loaded, [100]);
  await settle();
  cancel();
  await jest.advanceTimersByTimeAsync(1000);
  expect(failing).toHaveBeenCalledTimes(1);

  let finish: (value: string) => void = () => undefined;
  const slow = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
  const stop = loadUntilLoaded(slow, loaded);
  stop();
  finish('late');
  await settle();
  expect(loaded).not.toHaveBeenCalled();
});

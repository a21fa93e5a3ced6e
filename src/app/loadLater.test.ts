/*
 * Drives the retry loop and the press watch without real waiting or a browser window. Fake timers
 * step through the pauses between loads, and advancing them asynchronously lets promise callbacks
 * run in between. The press tests feed events to a bare `EventTarget` and look straight after each
 * one, so they count on `afterPaint` calling its task synchronously here.
 */
import { loadUntilLoaded, watchPresses } from './loadLater';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A load that fails `failures` times, then gives `value`; counts its calls. */
function flakyLoad(failures: number, value = 'chunk') {
  // The mock records a call before running its body, so the count includes the current one: with
  // `failures` 3, calls 1 to 3 reject and call 4 resolves. The type is written out because `load`
  // refers to itself.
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
  // Loads fall at 0, 100, 300 and 800 ms, as each pause starts when the load before it has failed.
  loadUntilLoaded(load, loaded, [100, 200, 500]);
  await settle();
  expect(load).toHaveBeenCalledTimes(1);
  // One millisecond short of the first pause, to pin its exact length.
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
  // A success sets no timer, so even a long wait brings no fifth load.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(load).toHaveBeenCalledTimes(4);
});

test('keeps trying at the last delay, also when the load throws instead of rejecting', async () => {
  let calls = 0;
  const load = () => {
    calls += 1;
    // Thrown before any promise exists; `loadUntilLoaded` turns it into a rejection, so it takes
    // the same retry path.
    if (calls <= 4) throw new Error('no chunk');
    return Promise.resolve(7);
  };
  const loaded = jest.fn();
  loadUntilLoaded(load, loaded, [100, 300]);
  await settle();
  // Loads run at 0, 100, 400 and 700 ms: two delays serve four failures because the index stops at
  // the last one. The fifth load comes at 1000 ms.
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
  // The rejection must be handled first, so that the cancel meets a retry timer that is already
  // set.
  await settle();
  cancel();
  await jest.advanceTimersByTimeAsync(1000);
  expect(failing).toHaveBeenCalledTimes(1);

  let finish: (value: string) => void = () => undefined;
  // The promise executor runs during the `load` call, so `finish` already resolves this promise by
  // the time it is used below.
  const slow = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
  const stop = loadUntilLoaded(slow, loaded);
  // No timer exists yet; only the cancelled flag can hold the late value back.
  stop();
  finish('late');
  await settle();
  expect(loaded).not.toHaveBeenCalled();
});

/** A pointer event of `type` for pointer `id`, as the page's window hears it. */
function pointer(type: string, id: number): Event {
  // The watch reads nothing beyond the type, the target and `pointerId`, so a plain event with
  // that one field is enough.
  return Object.assign(new Event(type), { pointerId: id });
}

describe('a task held for the presses under way', () => {
  // `runsAt` is 'once' when the task runs inside `afterPresses` itself, or the 1-based position in
  // `after` of the event that releases it. With a move and then a release it is 2.
  const cases: Array<{ name: string; before: Event[]; after: Event[]; runsAt: 'once' | number | 'never' }> = [
    { name: 'runs at once with no press', before: [], after: [], runsAt: 'once' },
    {
      name: 'runs at once after a press that has ended',
      before: [pointer('pointerdown', 1), pointer('pointerup', 1)],
      after: [],
      runsAt: 'once',
    },
    {
      name: 'waits for the release',
      before: [pointer('pointerdown', 1)],
      after: [pointer('pointermove', 1), pointer('pointerup', 1)],
      runsAt: 2,
    },
    {
      name: 'waits for the last of two fingers',
      before: [pointer('pointerdown', 1), pointer('pointerdown', 2)],
      after: [pointer('pointerup', 2), pointer('pointercancel', 1)],
      runsAt: 2,
    },
    {
      name: 'the window losing focus ends the press',
      before: [pointer('pointerdown', 1)],
      after: [new Event('blur')],
      runsAt: 1,
    },
    {
      name: 'another pointer released does not end the press',
      before: [pointer('pointerdown', 1)],
      after: [pointer('pointerup', 7)],
      runsAt: 'never',
    },
  ];

  test.each(cases)('$name', ({ before, after, runsAt }) => {
    // Events dispatched here have this object as their target, which is what lets a blur count as
    // the window's own and clear the presses.
    const page = new EventTarget();
    const presses = watchPresses(page);
    for (const event of before) page.dispatchEvent(event);
    const task = jest.fn();
    presses.afterPresses(task);
    const ranAfter: number[] = [];
    if (task.mock.calls.length > 0) ranAfter.push(0);
    after.forEach((event, index) => {
      page.dispatchEvent(event);
      // Only the first sighting is kept, so the position is that of the event that set the task
      // off.
      if (task.mock.calls.length > 0 && ranAfter.length === 0) ranAfter.push(index + 1);
    });
    presses.stop();
    expect(task.mock.calls.length).toBe(runsAt === 'never' ? 0 : 1);
    if (runsAt !== 'never') expect(ranAfter[0]).toBe(runsAt === 'once' ? 0 : runsAt);
  });

  test('a cancelled or stopped wait never runs, and a stopped watch no longer listens', () => {
    const page = new EventTarget();
    const presses = watchPresses(page);
    page.dispatchEvent(pointer('pointerdown', 1));
    const cancelled = jest.fn();
    // The trailing call cancels at once, while pointer 1 is still down, so its release finds no
    // waiting task.
    presses.afterPresses(cancelled)();
    page.dispatchEvent(pointer('pointerup', 1));
    expect(cancelled).not.toHaveBeenCalled();

    page.dispatchEvent(pointer('pointerdown', 1));
    const stopped = jest.fn();
    presses.afterPresses(stopped);
    presses.stop();
    page.dispatchEvent(pointer('pointerup', 1));
    expect(stopped).not.toHaveBeenCalled();
    // Not listening any more: a new press is not seen, so a task runs at once.
    page.dispatchEvent(pointer('pointerdown', 2));
    // `stop` also emptied the set of pressed pointers, so pointer 1, whose second release went
    // unheard, does not hold this task back.
    const late = jest.fn();
    presses.afterPresses(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

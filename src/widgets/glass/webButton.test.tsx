/*
 * Drives the handlers of useWebButtonHandlers with plain objects in place of DOM events and counts
 * the presses that come out. Each table row is a list of steps run in order against one rendered
 * hook, so a key held down by one step is still known to the next. A separate test checks which
 * keys have their default action prevented.
 */
import { renderHook } from '@testing-library/react-native';
import { useWebButtonHandlers } from './webButton';

type Handlers = ReturnType<typeof useWebButtonHandlers>;
/**
 * Only their identity counts: the hook compares target with currentTarget, so an event with child
 * as its target stands for a key event that bubbled up from inside the button.
 */
const button = {};
const child = {};

function key(name: string, target: object = button) {
  return { key: name, target, currentTarget: button, preventDefault: jest.fn() };
}

type Step = ['down' | 'up', string, object?] | ['blur'] | ['click'];

function run(h: Handlers, [kind, name, target]: Step) {
  if (kind === 'down') h.onKeyDown(key(name, target));
  else if (kind === 'up') h.onKeyUp(key(name, target));
  else if (kind === 'blur') h.onBlur();
  else h.onClick();
}

// Each case: what happens to the button, and how often it is pressed.
test.each<[string, Step[], number]>([
  [
    'Enter pressed and released on it',
    [
      ['down', 'Enter'],
      ['up', 'Enter'],
    ],
    1,
  ],
  [
    'Space pressed and released on it',
    [
      ['down', ' '],
      ['up', ' '],
    ],
    1,
  ],
  ['Enter only pressed (not yet released)', [['down', 'Enter']], 0],
  ['a key released that was not pressed on it', [['up', 'Enter']], 0],
  [
    'Enter pressed, Space released',
    [
      ['down', 'Enter'],
      ['up', ' '],
    ],
    0,
  ],
  [
    'another key',
    [
      ['down', 'a'],
      ['up', 'a'],
    ],
    0,
  ],
  [
    'Enter on an element inside it',
    [
      ['down', 'Enter', child],
      ['up', 'Enter', child],
    ],
    0,
  ],
  ['focus left between press and release', [['down', 'Enter'], ['blur'], ['up', 'Enter']], 0],
  ['a click', [['click']], 1],
])('%s: pressed %i times', (_name, steps, presses) => {
  const onPress = jest.fn();
  const { result } = renderHook(() => useWebButtonHandlers(onPress));
  for (const step of steps) run(result.current, step);
  expect(onPress).toHaveBeenCalledTimes(presses);
});

test('Enter and Space lose their default (the page scrolling, the browser activating the button on the press)', () => {
  const { result } = renderHook(() => useWebButtonHandlers(jest.fn()));
  for (const name of ['Enter', ' ']) {
    const down = key(name);
    result.current.onKeyDown(down);
    expect(down.preventDefault).toHaveBeenCalled();
  }
  // Tab must keep its default, or the keyboard could not move focus off the button.
  const other = key('Tab');
  result.current.onKeyDown(other);
  expect(other.preventDefault).not.toHaveBeenCalled();
});

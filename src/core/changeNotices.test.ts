/*
 * Checks who hears a notice: listeners are kept per owner object, so each test makes fresh owners
 * and shares nothing with the others.
 */
import { announceChange, onChange } from './changeNotices';

describe('change notices', () => {
  test('reach the listeners of the same owner until they stop, and no other owner', () => {
    const client = {};
    const other = {};
    const heard: string[] = [];
    const stop = onChange(client, 'bots', () => heard.push('a'));
    onChange(client, 'bots', () => heard.push('b'));
    onChange(other, 'bots', () => heard.push('other'));

    announceChange(client, 'bots');
    expect(heard).toEqual(['a', 'b']);

    stop();
    announceChange(client, 'bots');
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  test('a listener that stops while the notice goes round does not keep the others from hearing it', () => {
    const client = {};
    const heard: string[] = [];
    // The callback may use `stopFirst` because it runs only on an announcement, after the constant
    // has been assigned.
    const stopFirst = onChange(client, 'bots', () => {
      heard.push('first');
      stopFirst();
    });
    onChange(client, 'bots', () => heard.push('second'));
    // The round goes over a copy of the listeners, so a removal shows from the next announcement
    // on.
    announceChange(client, 'bots');
    announceChange(client, 'bots');
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});

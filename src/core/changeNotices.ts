// Notices that records of one kind changed on the service through an action on one screen, for the
// screens that show those records and would otherwise keep showing the old state. Kept per
// service client, so two clients (two users in tests) never hear each other.

export type ChangeTopic = 'bots';

type Listener = () => void;

// One registry for the whole page: the screens that announce and those that listen come in
// chunks of their own, and a chunk may carry its own copy of this module.
const REGISTRY = Symbol.for('olvanta.changeNotices');
const holder = globalThis as { [REGISTRY]?: WeakMap<object, Map<ChangeTopic, Set<Listener>>> };
holder[REGISTRY] ??= new WeakMap();
const byOwner = holder[REGISTRY];

function listenersOf(owner: object, topic: ChangeTopic): Set<Listener> {
  let topics = byOwner.get(owner);
  if (!topics) {
    topics = new Map();
    byOwner.set(owner, topics);
  }
  let listeners = topics.get(topic);
  if (!listeners) {
    listeners = new Set();
    topics.set(topic, listeners);
  }
  return listeners;
}

/** Tells every listener of `topic` on `owner` that its records changed. */
export function announceChange(owner: object, topic: ChangeTopic): void {
  for (const listener of [...listenersOf(owner, topic)]) listener();
}

/** Listens for changes of `topic` on `owner`; returns the function that stops listening. */
export function onChange(owner: object, topic: ChangeTopic, listener: Listener): () => void {
  const listeners = listenersOf(owner, topic);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

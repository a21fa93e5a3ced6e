// Hostile replies for property tests. A reply is any JSON value, and JSON.parse makes shapes that
// ordinary generators never draw: objects whose own members are named toString, valueOf,
// constructor, __proto__, hasOwnProperty or then (shadowing what the prototype gives), nesting
// thousands deep, 100 KB texts, lists of 5,000, 1e308 and -0, and valid records with one member
// broken. Every value here is what JSON.parse could give; `hostileJsonText` gives its text, for a
// transport to answer with.
//
// Plain TypeScript with fast-check: used by the core tests and the component tests alike.

import fc from 'fast-check';

/** The one seed of every property test over replies; printed with any failure. */
export const PROPERTY_SEED = 20_261_220;

/** Member names that shadow what an object inherits. */
export const TRAP_KEYS = [
  'toString',
  'valueOf',
  'constructor',
  '__proto__',
  'hasOwnProperty',
  'then',
] as const;

/** An object with the given own members, as JSON.parse makes it (`__proto__` an own member too). */
export function ownMembers(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return object;
}

/** JSON.parse('{"toString":null,"valueOf":null}') with more members: String() of it throws. */
export function trapObject(extra: readonly (readonly [string, unknown])[] = []): Record<string, unknown> {
  return ownMembers([...TRAP_KEYS.map((key) => [key, key === 'then' ? 1 : null] as const), ...extra]);
}

/** A list (or an object under "a") nested `depth` levels deep, built without recursion. */
export function nested(depth: number, kind: 'list' | 'object' = 'list'): unknown {
  let value: unknown = kind === 'list' ? [] : {};
  for (let i = 1; i < depth; i++) value = kind === 'list' ? [value] : { a: value };
  return value;
}

/** The three shapes every resource must survive, each as a whole reply and inside a record. */
export const THREE_SHAPES: readonly (readonly [string, unknown])[] = [
  ['own toString and valueOf', trapObject()],
  ['nested 10,000 deep', nested(10_000)],
  ['a trap object inside a record', { id: trapObject(), status: trapObject(), items: [trapObject()] }],
];

const TRAP_VALUE = fc.constantFrom<unknown>(null, 1, 'x', true, {}, []);

/** An object with some trap members and some ordinary ones. */
export const trapObjects: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    fc.subarray([...TRAP_KEYS], { minLength: 1 }),
    fc.array(TRAP_VALUE, { minLength: 6, maxLength: 6 }),
    fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  )
  .map(([keys, values, rest]) =>
    ownMembers([...Object.entries(rest), ...keys.map((key, i) => [key, values[i]] as const)]),
  );

/** Scalars at the edges: huge, tiny, negative zero, blank, right-to-left and combining texts. */
const edgeScalars = fc.constantFrom<unknown>(
  1e308,
  -1e308,
  5e-324,
  -0,
  0,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  '   ',
  'NaN',
  'Infinity',
  '1e999',
  '-0',
  '\u202Eevil\u202C',
  'e\u0301\u0301\u0301',
  'undefined',
  'null',
  '<script>x</script>',
  '../..',
  'RUNNING',
  ' paper_running ',
  'buy',
  'true',
  true,
  false,
  null,
);

/** The expensive shapes, drawn rarely: 10,000 deep, 100 KB, 5,000 items. */
const expensive = fc.constantFrom<unknown>(
  nested(10_000),
  nested(10_000, 'object'),
  'x'.repeat(100 * 1024),
  Array.from({ length: 5_000 }, (_, i) => ({ id: i, status: trapObject() })),
  Array.from({ length: 5_000 }, () => null),
);

/** Any hostile JSON value: ordinary JSON, edge scalars and trap objects at every level. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 3 },
    { weight: 8, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    { weight: 6, arbitrary: edgeScalars },
    { weight: 6, arbitrary: trapObjects },
    { weight: 4, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
    {
      weight: 4,
      arbitrary: fc
        .array(fc.tuple(fc.oneof(fc.constantFrom(...TRAP_KEYS), fc.string({ maxLength: 6 })), tie('value')), {
          maxLength: 4,
        })
        .map((entries) => ownMembers(entries)),
    },
    { weight: 1, arbitrary: expensive },
  ),
})).value;

/** The members at every path of a record (to a depth of 4), "a.b.0.c" style. */
export function memberPaths(
  value: unknown,
  prefix: (string | number)[] = [],
  depth = 0,
): (string | number)[][] {
  if (depth >= 4 || typeof value !== 'object' || value === null) return [];
  const entries = Array.isArray(value)
    ? value.slice(0, 8).map((item, i) => [i, item] as const)
    : Object.entries(value).slice(0, 40);
  const paths: (string | number)[][] = [];
  for (const [key, member] of entries) {
    const path = [...prefix, key];
    paths.push(path, ...memberPaths(member, path, depth + 1));
  }
  return paths;
}

/** A copy of `record` with the member at `path` replaced by `broken`. */
export function withMember(record: unknown, path: (string | number)[], broken: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return broken;
  if (Array.isArray(record)) {
    const copy = [...record];
    copy[head as number] = withMember(record[head as number], rest, broken);
    return copy;
  }
  const source = record as Record<string, unknown>;
  const entries = Object.entries(source).map(([key, member]) =>
    key === String(head) ? ([key, withMember(member, rest, broken)] as const) : ([key, member] as const),
  );
  return ownMembers(entries);
}

/** Valid records (real replies) with one member, at any depth, replaced by a hostile value. */
export function brokenRecords(valid: readonly unknown[]): fc.Arbitrary<unknown> {
  const cases = valid.flatMap((record) => memberPaths(record).map((path) => ({ record, path })));
  if (cases.length === 0) return hostileValue;
  return fc
    .tuple(fc.constantFrom(...cases), hostileValue)
    .map(([{ record, path }, broken]) => withMember(record, path, broken));
}

/** A resource's replies: mostly its valid records with one member broken, the rest any hostile value. */
export function hostileReplies(valid: readonly unknown[]): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: brokenRecords(valid) }, { weight: 2, arbitrary: hostileValue });
}

/**
 * The JSON text of a value, written without recursion so that 10,000-deep values have one too
 * (JSON.stringify overflows on them). Own `__proto__` members are written like any other.
 */
export function hostileJsonText(value: unknown): string {
  const out: string[] = [];
  // Work items: a value to write, or a Raw piece of text (punctuation, a member's key).
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (item instanceof Raw) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      out.push('[');
      stack.push(new Raw(']'));
      for (let i = item.length - 1; i >= 0; i--) {
        stack.push(item[i]);
        if (i > 0) stack.push(new Raw(','));
      }
    } else if (typeof item === 'object' && item !== null) {
      const entries = Object.entries(item);
      out.push('{');
      stack.push(new Raw('}'));
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, member] = entries[i] as [string, unknown];
        stack.push(member);
        stack.push(new Raw(`${i > 0 ? ',' : ''}${JSON.stringify(key)}:`));
      }
    } else {
      out.push(JSON.stringify(item ?? null));
    }
  }
  return out.join('');
}

class Raw {
  constructor(readonly text: string) {}
}

/**
 * fc.assert with the fixed seed; a failure names the seed and the failing value's kind, never
 * its full text (a 100 KB value would bury the message).
 */
export function assertProperty<T>(arbitrary: fc.Arbitrary<T>, check: (value: T) => void, numRuns: number) {
  let failure = '';
  const checked = (value: T) => {
    try {
      check(value);
    } catch (error) {
      failure = error instanceof Error ? `${error.name}: ${error.message}` : 'a thrown value';
      throw error;
    }
  };
  try {
    fc.assert(fc.property(arbitrary, checked), { seed: PROPERTY_SEED, numRuns, endOnFailure: true });
  } catch (error) {
    const message = error instanceof Error ? error.message.slice(0, 2000) : 'property failed';
    throw new Error(`Property failed with seed ${PROPERTY_SEED}: ${failure.slice(0, 2000)}\n${message}`);
  }
}

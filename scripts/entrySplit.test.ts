/*
 * Checks the cutting of a bundle and its source map from both ends. Random segment lists go
 * through the encoder and back, which shows that the two codec functions agree with each other,
 * and one hand-written string pins them to the real format, since a shared mistake would survive
 * the round trip. The cutter is then run on a small fixed bundle whose map is built with that same
 * encoder.
 */
import fc from 'fast-check';

/**
 * The require yields an untyped value, so these signatures are written by hand and must be changed
 * together with the functions they describe.
 */
const { decodeMappings, encodeMappings, splitBundle } = require('./entrySplit.cjs') as {
  decodeMappings(mappings: string): number[][][];
  encodeMappings(lines: number[][][]): string;
  splitBundle(
    code: string,
    map: Record<string, unknown> | undefined,
    count: number,
  ): Array<{ code: string; map?: { mappings: string; debugId?: string; sources: string[] } }>;
};

/** Segments of generated lines: columns rising within a line; sources, lines and names any size. */
const mappingLines = fc.array(
  fc
    .array(
      fc.oneof(
        fc.tuple(fc.nat(5000)),
        fc.tuple(fc.nat(5000), fc.nat(300), fc.nat(200_000), fc.nat(5000)),
        fc.tuple(fc.nat(5000), fc.nat(300), fc.nat(200_000), fc.nat(5000), fc.nat(40_000)),
      ),
      { maxLength: 6 },
    )
    .map((segments) => [...segments].sort((a, b) => a[0]! - b[0]!)),
  { maxLength: 12 },
);

describe('source map mappings', () => {
  it('decode what they encode, and any run of lines encodes on its own', () => {
    fc.assert(
      fc.property(mappingLines, fc.nat(12), fc.nat(12), (lines, a, b) => {
        // No lines encode to an empty string, which splits into one empty line; hence the [[]] for
        // an empty list.
        expect(decodeMappings(encodeMappings(lines))).toEqual(lines.length ? lines : [[]]);
        const [from, to] = a < b ? [a, b] : [b, a];
        const run = lines.slice(from, to);
        // The decoder starts from zero, so a run from the middle only comes back if the encoder
        // restarts its running values too.
        if (run.length) expect(decodeMappings(encodeMappings(run))).toEqual(run);
      }),
      { seed: 25, numRuns: 300 },
    );
  });

  it('read a map as written: relative values across lines, negative deltas', () => {
    // Line 0: column 0 → source 0 line 0 column 0; column 8 → source 0 line 1 column 4 name 0.
    // Line 1: column 2 → source 1 line 0 column 1 (source +1, line −1, column −3).
    expect(decodeMappings('AAAA,QACIA;ECDH')).toEqual([
      [
        [0, 0, 0, 0],
        [8, 0, 1, 4, 0],
      ],
      [[2, 1, 0, 1]],
    ]);
  });
});

describe('splitBundle', () => {
  // A bundle of five modules (the third spans two lines), the statements that run them, and the
  // closing comments; each module's code mapped to a line of its own source.
  const MODULES = [
    '__d(function(g,r){var a=1},0,[1]);',
    `__d(function(g,r){var b="${'x'.repeat(200)}"},1,[]);`,
    `__d(function(g,r){var c=\`${'y'.repeat(100)}`,
    `${'y'.repeat(100)}\`},2,[]);`,
    `__d(function(g,r){var d="${'z'.repeat(150)}"},3,[]);`,
    '__d(function(g,r){var e=5},4,[]);',
  ];
  const CODE = [
    ...MODULES,
    'queueMicrotask(function(){__r(0);});',
    '//# sourceMappingURL=/index-0.js.map',
    '//# debugId=abc',
  ].join('\n');
  // Seven mapping lines serve nine code lines: the two closing comments have none.
  const MAP = {
    version: 3,
    sources: ['/a.ts', '/b.ts', '/c.ts', '/d.ts', '/e.ts'],
    names: ['a'],
    debugId: 'abc',
    mappings: encodeMappings([
      [[0, 0, 0, 0]],
      [[0, 1, 10, 0]],
      [[0, 2, 20, 0]],
      [[5, 2, 21, 2, 0]],
      [[0, 3, 30, 0]],
      [[0, 4, 40, 0]],
      [[0, 0, 1, 0]],
    ]),
  };

  it('cuts at a module definition near each equal share, and the parts are the bundle', () => {
    // Counting newlines, the module lines total 725 characters, so the target is 362.5. Modules
    // start at 35, 270, 506 and 691; 270 is nearest, 92.5 away against 143.5 for 506.
    const parts = splitBundle(CODE, undefined, 2);
    expect(parts).toHaveLength(2);
    expect(parts.map((part) => part.code).join('\n')).toBe(CODE);
    for (const part of parts) expect(part.code.startsWith('__d(')).toBe(true);
    // 36 + 225 + 2×~120 + 176 + 34 bytes: the cut falls before the two-line module.
    expect(parts[1]!.code.startsWith(MODULES[2]!)).toBe(true);
    expect(parts[1]!.code).toContain('queueMicrotask(function(){__r(0);});');
  });

  it("gives each part the map of its own lines, the bundle's debug id only to the last", () => {
    const parts = splitBundle(CODE, MAP, 2);
    const whole = decodeMappings(MAP.mappings);
    // The first part's line count is also the index of the first line after the cut, here 2.
    const cutAt = parts[0]!.code.split('\n').length;
    expect(decodeMappings(parts[0]!.map!.mappings)).toEqual(whole.slice(0, cutAt));
    expect(decodeMappings(parts[1]!.map!.mappings)).toEqual(whole.slice(cutAt));
    expect(parts[0]!.map!.sources).toEqual(MAP.sources);
    expect(parts[0]!.map!.debugId).toBeUndefined();
    expect(parts[1]!.map!.debugId).toBe('abc');
  });

  it('leaves a bundle that cannot be cut in one part, and refuses one with nothing that runs it', () => {
    expect(splitBundle('__d(function(){},0,[]);\n__r(0);', undefined, 2)).toHaveLength(1);
    expect(() => splitBundle('__d(function(){},0,[]);', undefined, 2)).toThrow(/run its modules/);
  });
});

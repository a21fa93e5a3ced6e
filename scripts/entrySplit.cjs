// Cuts a Metro bundle into scripts that the page loads in order (scripts/export.mjs): each a run of
// whole module definitions (`__d(…)`, each starting a line), the last with the statements that run
// the modules and the bundle's closing comments. A source map is cut with it, line for line.

const VLQ_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * A source map's mappings as lists of segments, one list per generated line, each segment with
 * absolute values: [column, source, line in source, column in source, name] (1, 4 or 5 of them).
 */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = VLQ_DIGITS.indexOf(char);
        if (digit < 0) throw new Error(`a source map's mappings hold "${char}"`);
        value += (digit & 31) * 2 ** shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
        value = 0;
        shift = 0;
      }
      return values.map((delta, i) => {
        state[i] += delta;
        return state[i];
      });
    });
  });
}

function encodeVlq(number) {
  let value = number < 0 ? -number * 2 + 1 : number * 2;
  let text = '';
  do {
    let digit = value % 32;
    value = Math.floor(value / 32);
    if (value > 0) digit += 32;
    text += VLQ_DIGITS[digit];
  } while (value > 0);
  return text;
}

/** The inverse of decodeMappings, for any run of its lines (values count again from zero). */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((segment) =>
          segment
            .map((value, i) => {
              const delta = value - state[i];
              state[i] = value;
              return encodeVlq(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

const RUN_STATEMENT = /^(queueMicrotask\(|__r\()/;

/**
 * Cuts `code` into at most `count` parts of about the same size, each cut at the start of a
 * module definition. Returns each part's code and, given the bundle's source map, its own map
 * (the same sources and names, its own lines' mappings, no debug id: that names the bundle).
 */
function splitBundle(code, map, count) {
  const lines = code.split('\n');
  const runAt = lines.findIndex((line) => RUN_STATEMENT.test(line));
  if (runAt < 0) throw new Error('the bundle does not end in the statements that run its modules');
  const sizes = lines.slice(0, runAt).map((line) => line.length + 1);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const cuts = [];
  for (let part = 1; part < count; part += 1) {
    const target = (total * part) / count;
    let best;
    let before = 0;
    for (let i = 0; i < runAt; i += 1) {
      const starts = i > (cuts.at(-1) ?? 0) && lines[i].startsWith('__d(');
      if (starts && (!best || Math.abs(before - target) < Math.abs(best.before - target))) {
        best = { line: i, before };
      }
      before += sizes[i];
    }
    if (best) cuts.push(best.line);
  }
  const mapLines = map ? decodeMappings(map.mappings) : undefined;
  const { debugId: _debugId, ...shared } = map ?? {};
  const bounds = [0, ...cuts, lines.length];
  return bounds.slice(0, -1).map((from, i) => {
    const to = bounds[i + 1];
    const isLast = i === bounds.length - 2;
    return {
      code: lines.slice(from, to).join('\n'),
      map: map && {
        ...(isLast ? map : shared),
        mappings: encodeMappings(mapLines.slice(from, to)),
      },
    };
  });
}

module.exports = { decodeMappings, encodeMappings, splitBundle };

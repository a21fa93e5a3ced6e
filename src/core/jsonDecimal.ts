// JSON text with decimal numbers. JSON.stringify writes the number 50 as `50`; a field whose
// type is a decimal number goes out as `50.0`, so the receiver reads a decimal and never
// mistakes the value for a whole-number field.

/** A number that is written as a decimal JSON number: 50 as `50.0`, 2.5 as `2.5`. */
export class JsonDecimal {
  constructor(readonly value: number) {}

  /** The JSON text: null for NaN and infinities, as JSON.stringify writes them. */
  get jsonText(): string {
    if (!Number.isFinite(this.value)) return 'null';
    const digits = String(this.value);
    return /^-?\d+$/.test(digits) ? `${digits}.0` : digits;
  }
}

/**
 * JSON.stringify for request bodies, writing each `JsonDecimal` as a decimal number. Everything
 * else is written as JSON.stringify writes it (undefined members left out, undefined list items
 * as null). Undefined when the value itself has no JSON form.
 */
export function encodeJson(value: unknown): string | undefined {
  if (value instanceof JsonDecimal) return value.jsonText;
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item) ?? 'null').join(',')}]`;
  if (isPlainObject(value)) {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      const text = encodeJson(member);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

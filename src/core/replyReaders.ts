// Readers of decoded JSON replies. Every reply key is optional and may hold any JSON value, so
// screens read replies only through these functions, each with one meaning, none of which throws.

/** A decoded JSON object: every key optional, every value to be checked by its reader. */
export type JsonObject = { [key: string]: unknown };

/** "—": what a missing identifier, name or quantity shows. */
export const MISSING = '—';

/** The value when it is a JSON object (not null, not a list); undefined otherwise. */
export function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/** The value when it is a JSON object; an empty object otherwise. */
export function objectOrEmpty(value: unknown): JsonObject {
  return asObject(value) ?? {};
}

/**
 * The plain text form of a JSON scalar: a string as sent, a number as its digits (no grouping,
 * no rounding), a boolean as true/false. Null, lists and objects have none (undefined).
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return undefined;
}

/** The scalar text form when it is not empty; an empty text counts as missing (undefined). */
export function shownText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === undefined || text === '' ? undefined : text;
}

/** `shownText`, or "—" when the value is missing. */
export function textOrMissing(value: unknown): string {
  return shownText(value) ?? MISSING;
}

/**
 * How deep `jsonText` walks a list or object. A reply can nest thousands of levels deep, and
 * writing such a value would overflow the stack, so a value nested deeper has no text form.
 */
export const MAX_TEXT_DEPTH = 64;

/** Whether a JSON value nests at most `limit` lists or objects deep. Never recurses past `limit`. */
export function nestsWithin(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (limit <= 0) return false;
  const members = Array.isArray(value) ? value : Object.values(value);
  for (const member of members) if (!nestsWithin(member, limit - 1)) return false;
  return true;
}

/**
 * The text of any present JSON value, for diagnostics that must show whatever was sent: a
 * scalar as `textOf`, a list or object as its JSON text. Undefined and null give undefined, and
 * so does a list or object nested deeper than `MAX_TEXT_DEPTH`. Never calls a value's own
 * `toString` or `valueOf`, so an object whose members carry those names is written as JSON too.
 */
export function jsonText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const scalar = textOf(value);
  if (scalar !== undefined) return scalar;
  if (typeof value !== 'object' || !nestsWithin(value, MAX_TEXT_DEPTH)) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * A finite number: a JSON number as it is, or a string that is exactly a decimal number
 * ("12", "-0.5", "1e3"). Anything else, and NaN or infinities, give undefined.
 */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * The object items of a value that should be a list, in order; other items are skipped. A value
 * that is not a list gives undefined, so callers can tell "absent" from "empty".
 */
export function objectItems(value: unknown): JsonObject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: JsonObject[] = [];
  for (const item of value) {
    const object = asObject(item);
    if (object) items.push(object);
  }
  return items;
}

/** `objectItems`, with a missing or non-list value read as the empty list. */
export function objectList(value: unknown): JsonObject[] {
  return objectItems(value) ?? [];
}

/**
 * The text form of every item of a value that should be a list, in order (a list or object item
 * as its JSON text, null as "null", an item too deep to write as "—"). A value that is not a
 * list gives undefined.
 */
export function itemTexts(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((item) => (item === null ? 'null' : (jsonText(item) ?? MISSING)));
}

/** Whether the value is a JSON object with at least one key. */
export function isNonEmptyObject(value: unknown): value is JsonObject {
  const object = asObject(value);
  return object !== undefined && Object.keys(object).length > 0;
}

// The data-quality record that many service replies carry, and its one-line caption.
import type { AppStrings } from '../../l10n/appStrings';

/** A data-quality object: "source", "as_of", "coverage", "freshness", "stale", "error" (all optional). */
export type DataQuality = Record<string, unknown>;

const SEPARATOR = ' · ';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object, otherwise an empty object. Never fails. */
export function asQuality(value: unknown): DataQuality {
  return isJsonObject(value) ? value : {};
}

/** A present value in its plain text form; absent (undefined or null) gives undefined. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** "{source} · {As of} {as_of} · {freshness}{stale} · {coverage}{code}" in the current language. */
export function qualityCaption(strings: AppStrings, quality: DataQuality): string {
  const source = textForm(quality.source) ?? strings.dataUnknown;
  const asOf = textForm(quality.as_of) ?? '—';
  const stale = quality.stale === true ? `${SEPARATOR}${strings.stale}` : '';
  const coverage = textForm(quality.coverage) ?? 'none';
  const error = quality.error;
  const codeText = isJsonObject(error) ? textForm(error.code) : undefined;
  const code = codeText ? `${SEPARATOR}${codeText}` : '';
  return `${source}${SEPARATOR}${strings.asOf} ${asOf}${SEPARATOR}${strings.freshnessLabel(quality.freshness)}${stale}${SEPARATOR}${coverage}${code}`;
}

// The data-quality record that many service replies carry, and its one-line caption.

import { asObject, jsonText, objectOrEmpty } from './replyReaders';

/** A data-quality object: "source", "as_of", "coverage", "freshness", "stale", "error" (all optional). */
export type DataQuality = Record<string, unknown>;

/** The texts of the caption, in the current language (AppStrings has them). */
export interface QualityTexts {
  readonly dataUnknown: string;
  readonly stale: string;
  readonly asOf: string;
  freshnessLabel(value: unknown): string;
}

const SEPARATOR = ' · ';

/** The value itself when it is a JSON object, otherwise an empty object. Never fails. */
export function asQuality(value: unknown): DataQuality {
  return objectOrEmpty(value);
}

/** "{source} · {As of} {as_of} · {freshness}{stale} · {coverage}{code}" in the current language. */
export function qualityCaption(strings: QualityTexts, quality: DataQuality): string {
  const source = jsonText(quality.source) ?? strings.dataUnknown;
  const asOf = jsonText(quality.as_of) ?? '—';
  const stale = quality.stale === true ? `${SEPARATOR}${strings.stale}` : '';
  const coverage = jsonText(quality.coverage) ?? 'none';
  const codeText = jsonText(asObject(quality.error)?.code);
  const code = codeText ? `${SEPARATOR}${codeText}` : '';
  return `${source}${SEPARATOR}${strings.asOf} ${asOf}${SEPARATOR}${strings.freshnessLabel(quality.freshness)}${stale}${SEPARATOR}${coverage}${code}`;
}

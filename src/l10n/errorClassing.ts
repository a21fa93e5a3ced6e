// How a failure text is classed for its sentence: a known code, an "HTTP {status}" text by its
// status, or the fallback; and the bracketed code appended to the sentence for support.

import { CLIENT_STATUS_MESSAGE, ERROR_CODES, SERVER_STATUS_MESSAGE, STATUS_MESSAGES } from './labelTables';
import type { BilingualText } from './texts';

const HTTP_STATUS_TEXT = /^HTTP\s+(\d{3})$/;

/** The status number of a failure text of the form "HTTP 404"; undefined for any other text. */
export function httpStatusCode(text: string): number | undefined {
  const match = HTTP_STATUS_TEXT.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** A message that already carries a bracketed code at its end, as withDiagnosticCode writes it. */
const DIAGNOSTIC_SUFFIX = /\s\[[A-Za-z0-9_ -]+\]$/;

export function withDiagnosticCode(message: string, code: string): string {
  return `${message} [${code}]`;
}

/** Whether `text` already ends in a bracketed code (a sentence errorMessage wrote). */
export function hasDiagnosticCode(text: string): boolean {
  return DIAGNOSTIC_SUFFIX.test(text);
}

/** The sentence of a trimmed, non-blank failure text: its code's row, its status class, or the fallback. */
export function failureSentence(failure: string): BilingualText {
  const upper = failure.toUpperCase();
  const code = ERROR_CODES.rows.find((row) => row.keys.includes(upper));
  return code ?? statusSentence(httpStatusCode(upper)) ?? ERROR_CODES.fallback;
}

function statusSentence(status: number | undefined): BilingualText | undefined {
  if (status === undefined) return undefined;
  return STATUS_MESSAGES.get(status) ?? (status < 500 ? CLIENT_STATUS_MESSAGE : SERVER_STATUS_MESSAGE);
}

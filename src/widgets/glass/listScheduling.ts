/**
 * Phones keep the list's own scheduling (see listScheduling.web.ts for what the web build
 * changes). Given as the long list's ref.
 */
export function tuneListScheduling(_flatList: unknown): void {}

import type { AppStorage } from '../../core/platform';

export const HISTORY_KEY = 'searchHistory';
const MAX_ENTRIES = 10;

/**
 * The stored history as the screen may use it: only the text entries of a stored array (a hand-edited
 * or older value may hold others), at most ten. Anything but an array is an empty history.
 */
export function readHistory(storage: AppStorage): string[] {
  const stored = storage.readJson(HISTORY_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => typeof entry === 'string').slice(0, MAX_ENTRIES);
}

/** The term first, then every earlier entry that differs from it exactly, ten at most. */
export function withTerm(history: string[], term: string): string[] {
  return [term, ...history.filter((entry) => entry !== term)].slice(0, MAX_ENTRIES);
}

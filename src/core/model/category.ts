/*
 * Turns a category payload into the list of categories, with one fixed entry ahead of the server's
 * own, so the result is never empty.
 */
import { asIdText, asRecord, asText } from './read';
import type { DramaCategory } from './types';

const ALL_CATEGORY: Readonly<DramaCategory> = { id: 'all', name: '全部', slug: 'all' };

export function toCategories(payload: unknown): DramaCategory[] {
  // A fresh copy per call keeps a caller's changes out of the shared constant.
  const all: DramaCategory = { ...ALL_CATEGORY };
  if (!Array.isArray(payload)) return [all];
  return [
    all,
    ...payload.map((value) => {
      const raw = asRecord(value);
      const name = asText(raw.name);
      return {
        id: asIdText(raw.id),
        name,
        slug: name.toLowerCase(),
        description: asText(raw.description),
      };
    }),
  ];
}

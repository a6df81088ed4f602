// Readers that take any JSON value and never throw: a missing or mistyped field yields the empty default.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Ids travel as numbers or texts; in the app they are always texts. */
export function asIdText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number sent as a number or as numeric text; null when it does not read as a finite one. */
export function asDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A count or amount sent as a number or as numeric text; anything else is 0. */
export function asNumber(value: unknown): number {
  return asDecimal(value) ?? 0;
}

/** A server flag such as `is_vip`, `is_purchased` or `recommend`: true, or a number or numeric text other than 0. */
export function asFlag(value: unknown): boolean {
  return value === true || asNumber(value) !== 0;
}

/** Values passed through as the server sends them, as long as they are plain JSON scalars. */
export function asScalar(value: unknown, fallback: string | number = ''): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : fallback;
}

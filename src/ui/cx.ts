/** Joins class names, skipping the empty ones. */
export function cx(...parts: Array<string | false | null | undefined>): string {
  return parts.filter(Boolean).join(' ');
}

/** Looks a key up in a style table without falling into prototype keys such as "constructor". */
export function pick(table: Record<string, string>, key: string | undefined): string {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : '';
}

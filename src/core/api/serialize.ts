import type { Fields } from './wire';

/** Numbers as plain decimal text: 2 → "2", 19.9 → "19.9". */
function fieldText(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

/** application/x-www-form-urlencoded, as the URL Standard's serializer writes it. */
export function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, fieldText(value));
  return params.toString();
}

export function withQuery(path: string, fields: Fields): string {
  const query = encodeFields(fields);
  return query ? `${path}?${query}` : path;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The four fields of every viewing report, in the backend's order. */
export const logFields = (
  vid: string | number,
  episode_id: string | number,
  type: string,
  view_time: number,
): Fields => [
  ['vid', vid],
  ['episode_id', episode_id],
  ['type', type],
  ['view_time', view_time],
];

/** How long a request may hang before it fails. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * What an exchange with the backend sends: its content type (JSON even on a GET without a body, as
 * the backend expects; the client names the form type for a body), the Token header when signed
 * in, never cookies.
 */
export function requestInit(
  token: string | null,
  method: 'GET' | 'POST' = 'GET',
  body?: string,
  type = 'application/json',
): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': type };
  if (token) headers.Token = token;
  return {
    method,
    headers,
    body,
    // The backend lives on another origin and identifies the session by the Token header alone.
    credentials: 'omit',
  };
}

/** The id comes from the address bar: encoded so that it can never add query fields. */
export const dramaDetailPath = (id: string | number) =>
  `/api/drama/detail?id=${encodeURIComponent(id)}`;

export const TOKEN_KEY = 'token';
/** How long a request may hang before it fails. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * What an exchange with the backend sends: the JSON content type on a GET (the backend expects it
 * even without a body), the form type with a body, the Token header when signed in, never cookies.
 */
export function requestInit(
  token: string | null,
  method: 'GET' | 'POST' = 'GET',
  form?: string,
): RequestInit {
  const headers: Record<string, string> = {
    'Content-Type': form === undefined ? 'application/json' : 'application/x-www-form-urlencoded',
  };
  if (token) headers.Token = token;
  return {
    method,
    headers,
    body: form,
    // The backend lives on another origin and identifies the session by the Token header alone.
    credentials: 'omit',
  };
}

/** The id comes from the address bar: encoded so that it can never add query fields. */
export const dramaDetailPath = (id: string | number) =>
  `/api/drama/detail?id=${encodeURIComponent(id)}`;

/** The backend's base address from the build's setting: scheme and host, no trailing slash. */
export function apiBaseFrom(value: string | undefined): string {
  return (value ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
}

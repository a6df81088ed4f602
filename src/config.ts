import { apiBaseFrom } from './apiBase';

/** Backend base address: scheme and host, no trailing slash. Read at build time. */
export const apiBaseUrl: string = apiBaseFrom(import.meta.env.VITE_API_BASE_URL);

/** Mail-domain placeholder appended to a mobile number to form the profile's `email`. */
export const mobileEmailSuffix: string =
  import.meta.env.VITE_MOBILE_EMAIL_SUFFIX ?? '@mobile.vellora.local';

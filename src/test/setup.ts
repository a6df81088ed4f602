import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearCache } from '../core/api/cache';

afterEach(() => {
  cleanup();
  // Each test is a fresh start of the app: no answer kept from the one before.
  clearCache();
});

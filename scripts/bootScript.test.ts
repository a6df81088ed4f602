/*
 * Ties the boot script to the deploy policy: the script is built afresh, hashed, and compared with
 * the script-src in deploy/nginx.conf. A changed script therefore fails here until the config
 * carries its new hash.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildBootScript, scriptHash, withScriptHash } from './bootScript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the boot script in the example server policy', () => {
  it('is allowed by the hash of the script as built, and by nothing broader', async () => {
    const code = await buildBootScript(root);
    const config = readFileSync(path.join(root, 'deploy/nginx.conf'), 'utf8');
    const scriptSrc = /script-src ([^;]+);/.exec(config)?.[1];
    // Exact equality, so an extra source in the directive fails as well as a wrong hash.
    expect(scriptSrc).toBe(`'self' ${scriptHash(code)}`);
    // Whatever differs between builds comes from the data block, not from the script's text.
    expect(code).not.toMatch(/https?:|\/assets\//);
  });

  // The first policy gains a hash after 'self'; in the second, sha256-old is replaced, not kept
  // beside the new one. Other directives stay unchanged.
  it.each([
    ["script-src 'self'; style-src 'self'", "script-src 'self' 'sha256-x'; style-src 'self'"],
    ["script-src 'self' 'sha256-old'; img-src *", "script-src 'self' 'sha256-x'; img-src *"],
  ])('writes the hash into %s', (policy, written) => {
    expect(withScriptHash(policy, "'sha256-x'")).toBe(written);
  });
});

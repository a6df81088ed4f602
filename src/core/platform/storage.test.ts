/*
 * Checks that the storage wrapper turns unparsable text and a throwing backing store into absent
 * values and dropped writes, so callers need no error handling for either.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../test/fakePlatform';
import { createStorage } from './storage';

describe('storage', () => {
  it('treats a stored text that does not parse as absent', () => {
    const storage = createStorage(memoryStorage({ good: '[1]', bad: '{oops' }));
    expect(storage.readJson('good')).toEqual([1]);
    expect(storage.readJson('bad')).toBeNull();
    expect(storage.readJson('missing')).toBeNull();
  });

  it('survives a storage that throws', () => {
    const throwing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    // readText and writeJson reach getItem and setItem through the wrapper's own try blocks, so
    // each throw ends there.
    const storage = createStorage(throwing);
    expect(storage.readText('x')).toBeNull();
    expect(() => storage.writeJson('x', [1])).not.toThrow();
    expect(() => storage.remove('x')).not.toThrow();
  });
});

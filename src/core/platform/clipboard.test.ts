/*
 * Runs the selection-and-copy path with a replaced execCommand that accepts, refuses or throws,
 * and checks the returned boolean and the removal of the textarea.
 */
import { fallbackCopy } from './clipboard';

describe('fallbackCopy', () => {
  const original = document.execCommand;
  afterEach(() => {
    document.execCommand = original;
  });

  it.each<[string, () => boolean, boolean]>([
    ['copied', () => true, true],
    ['refused', () => false, false],
    [
      'unsupported',
      () => {
        throw new Error('not supported');
      },
      false,
    ],
  ])('reports the outcome when the browser %s, and leaves no helper behind', (_, exec, outcome) => {
    let selected = '';
    // The textarea is gone once fallbackCopy returns, so its value has to be captured while the
    // copy command runs.
    document.execCommand = vi.fn(() => {
      selected = document.querySelector('textarea')?.value ?? '';
      return exec();
    });
    expect(fallbackCopy('http://localhost/drama/7')).toBe(outcome);
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('http://localhost/drama/7');
    expect(document.querySelector('textarea')).toBeNull();
  });
});

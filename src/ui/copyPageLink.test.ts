import { copyPageLink } from './copyPageLink';
import { fallbackCopy } from '../core/platform';

vi.mock('../core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/platform')>()),
  fallbackCopy: vi.fn(),
}));

function setClipboard(clipboard: Partial<Clipboard> | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

describe('copyPageLink', () => {
  beforeEach(() => vi.mocked(fallbackCopy).mockReset().mockReturnValue(true));
  afterEach(() => setClipboard(undefined));

  it('writes the address to the clipboard and invites the user to paste it', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    setClipboard({ writeText });
    const showToast = vi.fn();
    await copyPageLink(showToast, 'http://localhost/drama/7');
    expect(writeText).toHaveBeenCalledWith('http://localhost/drama/7');
    expect(fallbackCopy).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('链接已复制，可粘贴分享', 'success');
  });

  it.each([
    ['missing', undefined],
    ['refusing', { writeText: vi.fn().mockRejectedValue(new DOMException('denied')) }],
  ])('with the clipboard %s it copies the old way and still confirms', async (_, clipboard) => {
    setClipboard(clipboard);
    const showToast = vi.fn();
    await copyPageLink(showToast, 'http://localhost/watch/7/70');
    expect(fallbackCopy).toHaveBeenCalledWith('http://localhost/watch/7/70');
    expect(showToast).toHaveBeenCalledExactlyOnceWith('链接已复制', 'success');
  });

  it('says so when neither the clipboard nor the old way copied anything', async () => {
    setClipboard({ writeText: vi.fn().mockRejectedValue(new DOMException('denied')) });
    vi.mocked(fallbackCopy).mockReturnValue(false);
    const showToast = vi.fn();
    await copyPageLink(showToast, 'http://localhost/drama/7');
    expect(fallbackCopy).toHaveBeenCalledWith('http://localhost/drama/7');
    expect(showToast).toHaveBeenCalledExactlyOnceWith('复制失败，请手动复制链接', 'error');
  });

  it('takes the address on display when none is given', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    setClipboard({ writeText });
    window.history.pushState({}, '', '/watch/3/31');
    await copyPageLink(vi.fn());
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/watch/3/31`);
  });
});

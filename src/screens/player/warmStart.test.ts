import { describe, expect, it, vi } from 'vitest';
import { indexAfterMedia, warmStart } from './warmStart';

/** ISO boxes as [type, size] in order; a size above 2^32 - 1 is written as a 64-bit size. */
function boxes(...list: [string, number][]): Uint8Array {
  const out: number[] = [];
  for (const [type, size] of list) {
    const large = size > 0xffffffff;
    const header = new DataView(new ArrayBuffer(large ? 16 : 8));
    header.setUint32(0, large ? 1 : size);
    for (let i = 0; i < 4; i += 1) header.setUint8(4 + i, type.charCodeAt(i));
    if (large) header.setBigUint64(8, BigInt(size));
    out.push(...new Uint8Array(header.buffer));
    // Only the headers matter here: a media box's body is left out.
    const body = type === 'mdat' ? 0 : size - header.byteLength;
    out.push(...new Array<number>(Math.max(0, body)).fill(0));
  }
  return new Uint8Array(out);
}

describe('indexAfterMedia', () => {
  it.each([
    ['an index first (faststart)', boxes(['ftyp', 24], ['moov', 400], ['mdat', 90_000]), null],
    ['an index after the media', boxes(['ftyp', 24], ['free', 8], ['mdat', 500_000]), 500_032],
    ['a 64-bit media size', boxes(['ftyp', 24], ['mdat', 5_000_000_000]), 5_000_000_024],
    ['media to the end of the file', boxes(['ftyp', 24], ['mdat', 0]), null],
    ['a box too small to be one', boxes(['ftyp', 3]), null],
    ['a head that ends inside a box header', boxes(['ftyp', 24]).subarray(0, 20), null],
  ])('%s', (_case, head, index) => {
    expect(indexAfterMedia(head)).toBe(index);
  });
});

describe('warmStart of a file', () => {
  const answer = (body: Uint8Array, status: number) =>
    new Response(body.slice().buffer, { status, headers: { 'Content-Type': 'video/mp4' } });

  it.each([
    ['whose index follows the media: the head, then the index', 500_032, 206, 2],
    ['whose index comes first: the head alone', null, 206, 1],
    ['served whole, without ranges: that answer alone', 500_032, 200, 1],
  ])('%s', async (_case, indexAt, status, requests) => {
    const head =
      indexAt === null
        ? boxes(['ftyp', 24], ['moov', 400], ['mdat', 90_000])
        : boxes(['ftyp', 24], ['free', 8], ['mdat', 500_000]);
    const fetchFn = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) =>
      Promise.resolve(answer(head, status)),
    );
    await warmStart(`http://m/${status}-${String(indexAt)}.mp4`, { fetchFn });
    expect(fetchFn).toHaveBeenCalledTimes(requests);
    expect(new Headers(fetchFn.mock.calls[0][1]?.headers).get('Range')).toBe('bytes=0-262143');
    if (requests === 2)
      expect(new Headers(fetchFn.mock.calls[1][1]?.headers).get('Range')).toBe(`bytes=${indexAt}-`);
  });
});

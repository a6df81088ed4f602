/*
 * Checks how media files are served and how clip lengths reach the drama detail answer, using
 * requests injected into an app that each test starts for itself. The expected sizes, bytes and
 * durations depend on the harness's media files, so changing those means changing the numbers
 * here.
 */
import { describe, expect, it } from 'vitest';
import { startHarness } from '../test/harness.ts';

describe('media', () => {
  // Playlists may be cached for ten seconds, segments and clips are immutable, and the key must
  // carry exactly `no-store`. The `\b` keeps max-age=10 from also matching 100.
  it.each([
    ['/media/clip1/index.m3u8', 'application/vnd.apple.mpegurl', /max-age=10\b/],
    ['/media/clip1/seg0.ts', 'video/mp2t', /immutable/],
    ['/media/clip3.mp4', 'video/mp4', /max-age=31536000, immutable/],
    ['/media/fmp4/init.mp4', 'video/mp4', /immutable/],
    ['/media/fmp4/seg000.m4s', 'video/iso.segment', /max-age=31536000, immutable/],
    ['/media/aes/segments.key', 'application/octet-stream', /^no-store$/],
  ])('serves %s as %s with its cache rule', async (url, type, cache) => {
    const h = await startHarness();
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toMatch(cache);
    expect(res.headers['accept-ranges']).toBe('bytes');
  });

  it('answers byte ranges', async () => {
    const h = await startHarness();
    // Both ends of a range are inclusive, so 10-19 asks for ten bytes; the 36 in the answer is the
    // size of the whole file.
    const res = await h.app.inject({ url: '/media/clip2.mp4', headers: { range: 'bytes=10-19' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 10-19/36');
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.body).toBe('abcdefghij');
  });

  it('lets the app origin read playlists across origins', async () => {
    const h = await startHarness();
    const res = await h.app.inject({
      url: '/media/clip1/index.m3u8',
      headers: { origin: 'http://app.test' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://app.test');
  });

  // Covers parent-directory paths, plain and percent-encoded, as well as directories, missing
  // files and a wrong-case extension on a segment that is served under its lower-case name.
  it.each([
    '/media/clip9.mp4',
    '/media/../src/app.ts',
    '/media/%2e%2e/package.json',
    '/media/clip1/',
    '/media/',
    '/media/aes/other.key',
    '/media/fmp4/seg000.M4S',
  ])('answers 404 for %s', async (url) => {
    const h = await startHarness();
    expect((await h.app.inject({ url })).statusCode).toBe(404);
  });

  it('takes episode durations from the playlists', async () => {
    const h = await startHarness();
    const d = (await h.get('/api/drama/detail?id=1')).data;
    // An unreadable playlist would give the default of 30, so 8 shows that the entries were
    // summed.
    expect(d.episodes_list[0].duration).toBe(8);
  });

  it("takes a master playlist's duration from its first rendition", async () => {
    const h = await startHarness();
    const d = (await h.get('/api/drama/detail?id=30')).data;
    expect(d.episodes_list[0].url).toBe('http://backend.test/media/abr/master.m3u8');
    // A master playlist without #EXTINF entries of its own would also fall back to 30; getting 6
    // requires following its first rendition.
    expect(d.episodes_list[0].duration).toBe(6);
  });
});

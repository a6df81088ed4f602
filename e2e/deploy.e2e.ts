import { readFileSync } from 'node:fs';
import { staticPort } from '../playwright.config';
import { startStaticHost } from './static-host';
import { API, expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** The example server's policy, with the backend and its media at the test backend. */
function examplePolicy(): string {
  const config = readFileSync('deploy/nginx.conf', 'utf8');
  const policy = /set \$csp "([^"]+)";/.exec(config)?.[1];
  if (!policy) throw new Error('deploy/nginx.conf sets no $csp');
  return policy
    .replaceAll('https://api.example.com', API)
    .replaceAll('https://media.example.com', API);
}

test('the built app runs under the example server policy without a violation', async ({
  page,
  signedIn,
}) => {
  test.setTimeout(60_000);
  const host = await startStaticHost({
    root: 'dist-e2e',
    port: staticPort(2, test.info().parallelIndex),
    headers: { 'Content-Security-Policy': examplePolicy() },
  });
  try {
    const reported: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) reported.push(message.text());
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const violations = () =>
      page.evaluate(() => (window as unknown as { violations: string[] }).violations);

    for (const address of ['/', '/drama/1']) {
      await page.goto(`${host.url}${address}`);
      await page.waitForLoadState('networkidle');
      expect(await violations(), address).toEqual([]);
    }
    // A sheet open: the dialogs' scroll lock writes its style element.
    await signedIn();
    await page.goto(`${host.url}/drama/3`);
    await page.getByRole('button', { name: '购买' }).tap();
    await expect(page.getByRole('dialog').getByRole('heading', { name: '确认订单' })).toBeVisible();
    expect(await violations(), 'the purchase sheet').toEqual([]);
    // The service worker registers under the policy.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null),
    ).toBe(true);

    // The player: hls.js feeds the video from a blob: source, the episodes come from the backend.
    await page.goto(`${host.url}/watch/1`);
    const played = await page
      .waitForFunction(
        () => {
          const video = document.querySelector('video');
          return video !== null && video.currentTime > 0.3;
        },
        null,
        { timeout: 10_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if ((await page.locator('video').count()) > 0) expect(played, 'the episode plays').toBe(true);
    expect(await violations(), '/watch/1').toEqual([]);
    expect(reported).toEqual([]);

    // The policy is in force: an origin it does not name is refused and reported.
    await page.evaluate(() => fetch('http://127.0.0.1:9/probe').catch(() => undefined));
    await expect.poll(violations).toEqual(['connect-src http://127.0.0.1:9/probe']);
  } finally {
    await host.close();
  }
});

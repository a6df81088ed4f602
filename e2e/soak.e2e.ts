import type { CDPSession, Page } from '@playwright/test';
import { useLargeBackend } from './largeBackend';
import { swipe } from './touch';
import {
  API,
  DEMO_VIP,
  expect,
  lastCardPosition,
  seedStorage,
  sessionEntries,
  signIn,
  test,
} from './fixtures';

// Long use on a large generated catalogue: the player through 100 episode changes and the home
// grid through 30 pages. Memory, DOM nodes and media elements are read after garbage collection,
// printed, and held to what each may do: both stay flat (the grid mounts a window of its cards).

test.describe.configure({ mode: 'serial' });

const EPISODE_CHANGES = 100;
const GRID_PAGES = 30;

const large = useLargeBackend();

/** The app's backend calls go to the large catalogue; its covers and streams point there too. */
async function useLargeCatalogue(page: Page) {
  await page.route(`${API}/api/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(API, large.url) });
    await route.fulfill({ response });
  });
}

interface Reading {
  heapMb: number;
  /** Every live node of the renderer: detached ones and those of the covers' own documents too. */
  nodes: number;
  /** The nodes of the page's document. */
  pageNodes: number;
  mediaElements: number;
}

function countNodes(root: Node): number {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  let total = 1;
  while (walker.nextNode()) total += 1;
  return total;
}

async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // Counts detached nodes as well: a node kept alive by a leak shows here.
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  // Every handle lives in one group, released after the count: a kept handle would itself keep
  // the elements it found alive and show as a leak at the next reading.
  const objectGroup = 'soak-reading';
  const proto = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLMediaElement.prototype',
    objectGroup,
  });
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId!,
    objectGroup,
  });
  const media = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  const pageNodes = (await page.evaluate(`(${countNodes.toString()})(document)`)) as number;
  return {
    heapMb: usedSize / 1024 / 1024,
    nodes,
    pageNodes,
    mediaElements: media.result.value as number,
  };
}

const show = (r: Reading) =>
  `JS heap ${r.heapMb.toFixed(1)} MB, ${r.pageNodes} nodes in the page (${r.nodes} live in all), ` +
  `${r.mediaElements} media elements`;

test(`the player through ${EPISODE_CHANGES} episode changes keeps its memory, nodes and media flat`, async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  // A VIP member plays every episode of a long drama: forward through half, then back.
  const session = await signIn(request, DEMO_VIP, large.url);
  const { token } = session;
  const list = await request.get(`${large.url}/api/drama/index?page=1&pagesize=100`);
  const dramas = ((await list.json()) as { data: { id: number; episodes: number }[] }).data;
  const drama = dramas.find((d) => d.episodes > EPISODE_CHANGES / 2)!;
  const detail = await request.get(`${large.url}/api/drama/detail?id=${drama.id}`, {
    headers: { Token: token },
  });
  const episodes = ((await detail.json()) as { data: { episodes_list: { id: number }[] } }).data
    .episodes_list;

  await seedStorage(page, sessionEntries(session), { everyLoad: true });
  await useLargeCatalogue(page);
  const cdp = await page.context().newCDPSession(page);

  const playing = async (index: number) => {
    await expect(page).toHaveURL(new RegExp(`/watch/${drama.id}/${episodes[index].id}$`));
    await page.waitForFunction(
      () => {
        const videos = [...document.querySelectorAll('video')];
        // The player's (on a deep link the page's early start plays a moment before it runs),
        // with the next episode readied: every reading counts the same surfaces.
        return (
          videos.length === 1 &&
          videos[0].closest('main') &&
          videos[0].currentTime > 0 &&
          document.querySelector('[data-next-ready]') !== null
        );
      },
      null,
      { timeout: 15_000 },
    );
  };
  await page.goto(`/watch/${drama.id}/${episodes[0].id}`);
  await playing(0);
  // One change first, so that the code and caches every change uses are in place.
  await swipe(page, -200);
  await playing(1);
  const start = await read(page, cdp);

  let index = 1;
  let middle = start;
  for (let change = 2; change <= EPISODE_CHANGES; change += 1) {
    const forward = change <= EPISODE_CHANGES / 2;
    index += forward ? 1 : -1;
    // Up for the next episode, down for the one before, as a thumb does.
    await swipe(page, forward ? -200 : 200);
    await playing(index);
    if (change === EPISODE_CHANGES / 2) middle = await read(page, cdp);
  }
  const end = await read(page, cdp);
  console.log(
    `player, drama ${drama.id}, after 1 / ${EPISODE_CHANGES / 2} / ${EPISODE_CHANGES} episode changes:`,
  );
  console.log(`  start  ${show(start)}`);
  console.log(`  middle ${show(middle)}`);
  console.log(`  end    ${show(end)}`);

  expect(end.mediaElements).toBeLessThanOrEqual(start.mediaElements);
  expect(end.nodes).toBeLessThanOrEqual(start.nodes + 20);
  // The heap settles once the first changes have filled the caches; after that it stays put. A
  // leaked engine or surface per change would add megabytes over fifty changes.
  expect(end.heapMb).toBeLessThanOrEqual(middle.heapMb + 0.5);
  expect(end.heapMb).toBeLessThanOrEqual(start.heapMb + 2);
});

test(`the home grid through ${GRID_PAGES} pages keeps a window of cards: what it holds stays flat`, async ({
  page,
}) => {
  test.setTimeout(120_000);
  await useLargeCatalogue(page);
  const cdp = await page.context().newCDPSession(page);
  const cards = page.getByRole('region', { name: '短剧列表' }).getByRole('img');

  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: '上滑加载更多' })).toBeVisible();
  const first = { reading: await read(page, cdp), cards: await lastCardPosition(page) };
  // All nodes of one card, text included; and of one cover, which is an SVG document of its own.
  const perCard = (await page.evaluate(`(() => {
    const grid = document.querySelector('[aria-label="短剧列表"] [role=list]');
    const count = ${countNodes.toString()};
    return [...grid.children].reduce((sum, card) => sum + count(card), 0) / grid.children.length;
  })()`)) as number;
  const cover = await page.evaluate(
    async ([url, count]) => {
      const text = await (await fetch(url)).text();
      const svg = new DOMParser().parseFromString(text, 'image/svg+xml');
      return (new Function(`return (${count})`)() as (n: Node) => number)(svg);
    },
    [`${large.url}/covers/1.svg`, countNodes.toString()] as const,
  );

  let middle = first;
  for (let pageNo = 1; pageNo <= GRID_PAGES; pageNo += 1) {
    const before = await lastCardPosition(page);
    await page.getByRole('status').filter({ hasText: '上滑加载更多' }).scrollIntoViewIfNeeded();
    await expect.poll(() => lastCardPosition(page), { timeout: 10_000 }).toBeGreaterThan(before);
    if (pageNo === GRID_PAGES / 2)
      middle = { reading: await read(page, cdp), cards: await lastCardPosition(page) };
  }
  const last = { reading: await read(page, cdp), cards: await lastCardPosition(page) };
  const added = last.cards - first.cards;
  const mounted = await cards.count();
  const pageGrowth = last.reading.pageNodes - first.reading.pageNodes;
  const liveGrowth = last.reading.nodes - first.reading.nodes;
  console.log(
    `home grid, ${last.cards} cards loaded over ${GRID_PAGES} pages, ${mounted} mounted:`,
  );
  console.log(`  start ${show(first.reading)}`);
  console.log(`  end   ${show(last.reading)}`);
  console.log(
    `  growth: ${pageGrowth} page nodes (a card holds ${perCard.toFixed(1)}), ${liveGrowth} live ` +
      `nodes (a cover holds ${cover}), ${((last.reading.heapMb - first.reading.heapMb) * 1024).toFixed(0)} KB of heap`,
  );

  expect(added).toBeGreaterThanOrEqual(GRID_PAGES * 10 - 10);
  // A few screens of cards, however many pages: at the end the window also reaches above the
  // viewport, at the start it cannot, so the end may hold up to a dozen cards more.
  expect(mounted).toBeLessThanOrEqual(40);
  expect(pageGrowth).toBeLessThanOrEqual(12 * perCard + 50);
  expect(liveGrowth).toBeLessThanOrEqual(12 * (perCard + cover) + 200);
  // The second half of the pages adds nothing the window keeps.
  expect(Math.abs(last.reading.nodes - middle.reading.nodes)).toBeLessThanOrEqual(
    8 * (perCard + cover) + 200,
  );
  expect(last.reading.mediaElements).toBe(0);
  // Only the cards' records stay for every card: a few KB each.
  expect(last.reading.heapMb - first.reading.heapMb).toBeLessThanOrEqual((added * 5) / 1024 + 1);
});

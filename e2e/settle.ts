import type { Page } from '@playwright/test';

/**
 * Lets the page take its turns: a task, then two animation frames, so that whatever it had queued
 * before (an answer's handlers, the render they cause and its effects) has run. For the checks
 * that something did not happen, where there is no condition to await; a page that did act would
 * have acted by then, however slow the machine.
 */
export async function settled(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0),
      ),
  );
}

import type { Page } from 'playwright-core'

/** Waits until no animation runs in the page (sheets and dialogs have risen), for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
    polling: 50,
  })
}

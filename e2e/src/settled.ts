import type { Page } from 'playwright-core'

/** Waits until no animation runs in the page (sheets and dialogs have risen), for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
    polling: 50,
  })
}

/** A tab of the tab bar, by its label (the bar is drawn after the screen, so its label comes last). */
export function tabBarItem(page: Page, label: string) {
  return page.getByText(label, { exact: true }).last()
}

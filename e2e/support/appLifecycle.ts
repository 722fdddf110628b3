import type { Page } from '@playwright/test';

// The app leaving the foreground and coming back to it. A person switches to another app; a
// headless browser keeps every page visible whatever its tabs and windows do (by the browser
// driver's design), so the page is told what the system would tell it: its visibility changed.
// This is the one signal a flow sends the page itself; it stands for the system, not for a tap.

async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    // eslint-disable-next-line no-restricted-syntax -- the system's visibility signal, which headless pages never get
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible ? 'visible' : 'hidden');
}

/** The app goes to the background and comes back to the foreground. */
export async function returnToForeground(page: Page): Promise<void> {
  await setPageVisible(page, false);
  await setPageVisible(page, true);
}

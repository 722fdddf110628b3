import { test as base, expect } from '@playwright/test';

import { ConsoleErrors } from './support/consoleErrors';
import { control } from './support/devserver';

// The flows' test: every flow starts on a clean devserver and fails on any console error or
// uncaught page error of its pages, but for the browser's own lines it allowed by name.

interface Fixtures {
  /** Every console line of the page, for flows that read what the app logs. */
  consoleLines: string[];
  /** The console errors and page errors of the flow's pages; checked when the flow ends. */
  consoleErrors: ConsoleErrors;
  /** Every flow starts on a clean devserver. */
  cleanDevserver: void;
}

// The reset and the error watch are automatic fixtures rather than hooks: a hook registered
// while this module loads would attach only to the first test file of the worker.
export const test = base.extend<Fixtures>({
  cleanDevserver: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies as a pattern
    async ({}, use) => {
      await control('/reset');
      await use();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ context }, use) => {
      const errors = new ConsoleErrors();
      errors.watchContext(context);
      await use(errors);
      expect(errors.seen(), 'console errors and page errors').toEqual([]);
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
});

export { expect };

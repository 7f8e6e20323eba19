import { test as base, expect, type Page } from '@playwright/test';

import { MAIN } from './ports';

export const apiOrigin = MAIN.api.origin;

/** The app with every request checked to stay on this machine. */
export const test = base.extend<{ app: Page }>({
  app: async ({ page }, run) => {
    const outside: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (!['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol !== 'data:' && u.protocol !== 'blob:') {
        outside.push(r.url());
      }
    });
    await run(page);
    expect(outside, 'requests that left the machine').toEqual([]);
  },
});

export { expect };

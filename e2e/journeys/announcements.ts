import type { Page } from 'playwright-core';

/** The shell's announcement dialog would cover the pages at a random moment; this answers it with none. */
export async function withoutAnnouncements(page: Page): Promise<void> {
  await page.route('**/*graphql*', async (route) => {
    if ((route.request().postData() ?? '').includes('nx_announcements')) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { nx_announcements: [] } }) });
    } else {
      await route.continue();
    }
  });
}

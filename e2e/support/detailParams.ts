import type { Page } from '@playwright/test';

/** The route parameters the moment detail was rendered with, read from its React props. */
export async function detailParams(page: Page): Promise<Record<string, unknown> | null> {
  return page.getByTestId('post-detail-page').evaluate((element) => {
    const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
    type Fiber = { return: Fiber | null; memoizedProps?: { route?: { params?: Record<string, unknown> } } };
    let fiber = fiberKey ? ((element as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
    while (fiber) {
      const params = fiber.memoizedProps?.route?.params;
      if (params && typeof params.postId === 'string') return params;
      fiber = fiber.return;
    }
    return null;
  });
}

import type { Page } from 'playwright-core';

export interface UntilOptions {
  /** What is awaited, for the error when it does not come. */
  what: string;
  timeout?: number;
  polling?: number;
}

/**
 * Waits until an asynchronous condition evaluated in the page holds (a database read, a storage
 * estimate). `page.waitForFunction` cannot do this: a promise is a truthy value, so it returns at the
 * first try whatever the promise then resolves to.
 */
export async function untilInPage<A>(
  page: Page,
  condition: (arg: A) => Promise<boolean>,
  arg: A,
  { what, timeout = 30_000, polling = 100 }: UntilOptions,
): Promise<void> {
  const deadline = Date.now() + timeout;
  // The argument goes to the page as plain data (no element handles), so it arrives as it is typed here.
  const inPage = condition as (arg: unknown) => Promise<boolean>;
  for (;;) {
    if (await page.evaluate(inPage, arg)) return;
    if (Date.now() >= deadline) throw new Error(`waited ${timeout} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, polling));
  }
}

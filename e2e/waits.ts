import type { Locator, Page } from 'playwright-core';

/** Frames in a row without a change that count as rest. */
const QUIET_FRAMES = 6;

/**
 * Waits until the element is shown and has stopped moving and fading (a drawer, a sliding layer or a modal
 * has arrived), looking once per animation frame at its place and its opacity with its ancestors'. Clicking
 * a piece that still moves would make the browser scroll its clipped container to reach it; a screenshot
 * would catch it half-way. Fails when the element does not come to rest in time.
 */
export async function settled(page: Page, target: Locator | string, timeout = 15_000): Promise<void> {
  const locator = (typeof target === 'string' ? page.getByTestId(target) : target).first();
  const deadline = Date.now() + timeout;
  // A list drawn anew replaces its elements: the one looked at is gone, and the locator's new one is looked at.
  for (;;) {
    await locator.waitFor({ timeout: Math.max(1, deadline - Date.now()) });
    const rest = await locator.evaluate(
      (element, { quietFrames, limit }) =>
        new Promise<string>((resolve) => {
          const started = performance.now();
          const look = (): string => {
            const box = element.getBoundingClientRect();
            let opacity = 1;
            for (let node: Element | null = element; node !== null; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
            return `${box.x},${box.y},${box.width},${box.height},${Math.round(opacity * 100)}`;
          };
          let last = look();
          let calm = 0;
          const frame = () => {
            if (!element.isConnected) return resolve('gone');
            const now = look();
            calm = now === last ? calm + 1 : 0;
            last = now;
            if (calm >= quietFrames) resolve('');
            else if (performance.now() - started > limit) resolve(`did not come to rest (last ${now})`);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { quietFrames: QUIET_FRAMES, limit: Math.max(1, deadline - Date.now()) },
    );
    if (rest === '') return;
    if (rest !== 'gone' || Date.now() >= deadline) throw new Error(`${locator.toString()} ${rest === 'gone' ? 'kept being replaced' : rest}`);
  }
}

/**
 * Waits until nothing on the page moves: no style or element changes for a few frames and no running
 * transition or animation that ends (spinners, which never end, do not count). For a screenshot after a
 * slide, a fade, a scroll or a new window size. Fails when the page does not come to rest in time.
 */
export async function atRest(page: Page, timeout = 15_000): Promise<void> {
  const rest = await page.evaluate(
    ({ quietFrames, limit }) =>
      new Promise<string>((resolve) => {
        const started = performance.now();
        let changed = false;
        let calm = 0;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true });
        let scroll = '';
        const scrolled = (): string =>
          Array.from(document.querySelectorAll('*'))
            .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
            .map((element) => `${element.scrollTop},${element.scrollLeft}`)
            .join(';');
        const ending = () =>
          document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
        const frame = () => {
          const nowScroll = scrolled();
          const still = !changed && !ending() && nowScroll === scroll;
          calm = still ? calm + 1 : 0;
          changed = false;
          scroll = nowScroll;
          if (calm >= quietFrames) {
            observer.disconnect();
            resolve('');
          } else if (performance.now() - started > limit) {
            observer.disconnect();
            resolve('the page did not come to rest');
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { quietFrames: QUIET_FRAMES, limit: timeout },
  );
  if (rest !== '') throw new Error(rest);
}

/** Opens the drawer with the header's menu button and waits until it has slid in. */
export async function openDrawerMenu(page: Page, menuLabel = 'Open menu'): Promise<void> {
  await page.getByRole('button', { name: menuLabel }).first().click();
  await settled(page, 'drawer-email');
}

/**
 * Waits until the app's local database has done everything asked of it so far and the page is at rest: what
 * the start-up reads would show (a dialog, a count) is shown by then, so its absence can be checked.
 */
export async function idleAndAtRest(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { tellarin: { database: { idle(): Promise<void> } } }).tellarin.database.idle());
  await atRest(page);
}

/** The promise's value, or a failure naming what did not come when it takes longer than the time given. */
export async function within<T>(promise: Promise<T>, timeout: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`waited ${timeout} ms for ${what}`)), timeout);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

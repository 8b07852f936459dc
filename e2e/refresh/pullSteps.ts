import type { Browser, Locator, Page } from 'playwright-core';

export type Pointer = 'mouse' | 'touch';

export const indicatorId = 'refresh-indicator';

/**
 * Drags from the middle of `from` by (dx, dy) in small steps with the mouse's primary button or one
 * finger, calls `held` before letting go, then lets go.
 */
export async function drag(page: Page, pointer: Pointer, from: Locator, dx: number, dy: number, held?: () => Promise<void>): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error(`${from.toString()} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  const steps = 12;
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await held?.();
    await page.mouse.up();
    return;
  }
  // Touches through the browser's input pipeline, so its own scrolling and touch-action apply.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
    // A finger takes a frame per step; the browser's scrolling reads the pace.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await held?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Counts the page's requests whose address ends with the path. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return {
    get count() {
      return count;
    },
  };
}

/**
 * A card set made on the server by another device of the same account: the open page learns of it only
 * when it asks the server again.
 */
export async function createOnOtherDevice(browser: Browser, url: string, mail: string, password: string, name: string): Promise<void> {
  const other = await browser.newContext();
  try {
    const signIn = await other.request.post(`${url}/authenticate`, { data: { username: mail, plainpwd: password } });
    if (!signIn.ok()) throw new Error(`sign in on the other device: ${signIn.status()}`);
    const seconds = Math.floor(Date.now() / 1000).toString(16).padStart(8, '0');
    const rest = Array.from({ length: 16 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
    const created = await other.request.post(`${url}/cardSet`, { data: { id: seconds + rest, name, learning: true, priority: 0 } });
    if (!created.ok()) throw new Error(`create on the other device: ${created.status()} ${await created.text()}`);
  } finally {
    await other.close();
  }
}

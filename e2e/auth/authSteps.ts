import type { BrowserContext, Page } from 'playwright-core';
import { waitForRoute } from '../harness';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
  date: string;
}

let counter = 0;
/** A fresh address per journey, with capitals and blanks a person might type. */
export function newAddress(tag: string): { typed: string; stored: string } {
  counter += 1;
  const stored = `${tag}.${Date.now().toString(36)}${counter}@example.org`;
  return { typed: `  ${stored.charAt(0).toUpperCase()}${stored.slice(1)} `, stored };
}

/** Opens the app on the sign-in route and dismisses the change log a first start shows. */
export async function openApp(context: BrowserContext, url: string, gotIt = 'Got it'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForRoute(page, 'Authentication');
  const button = page.getByRole('button', { name: gotIt, exact: true });
  await button.waitFor({ timeout: 15_000 });
  await button.click();
  await button.waitFor({ state: 'detached' });
  return page;
}

/** Counts the requests of the context's pages, so a journey can wait until the app's own have ended. */
export function trackRequests(context: BrowserContext): { quiet(page: Page): Promise<void> } {
  let running = 0;
  // Told of every start and end of a request while someone waits for quiet.
  let changed: (() => void) | null = null;
  const count = (step: number) => {
    running += step;
    changed?.();
  };
  context.on('request', () => count(1));
  context.on('requestfinished', () => count(-1));
  context.on('requestfailed', () => count(-1));
  return {
    // Quiet: no request of the app's in flight for half a second; fails when that never comes.
    async quiet(_page) {
      await new Promise<void>((resolve, reject) => {
        let calm: ReturnType<typeof setTimeout> | undefined;
        const giveUp = setTimeout(() => {
          changed = null;
          clearTimeout(calm);
          reject(new Error(`requests still running after 15 s (${running} in flight)`));
        }, 15_000);
        changed = () => {
          clearTimeout(calm);
          if (running > 0) return;
          calm = setTimeout(() => {
            changed = null;
            clearTimeout(giveUp);
            resolve();
          }, 500);
        };
        changed();
      });
    },
  };
}

export async function outbox(url: string): Promise<OutboxMail[]> {
  const reply = await fetch(`${url}/dev/outbox.json`);
  return (await reply.json()) as OutboxMail[];
}

/** The words of the sign-in screen in the language a journey runs in. */
export interface Texts {
  gotIt: string;
  signIn: string;
  email: string;
  password: string;
}

/** A confirmed account, made through the server as its sign-up mail says. */
export async function confirmedAccount(url: string, tag: string, lang = 'en'): Promise<{ address: string; password: string }> {
  const address = newAddress(tag).stored;
  const password = 'secret-123';
  await fetch(`${url}/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mail: address, plainpwd: password, lang }),
  });
  const mails = await outbox(url);
  const link = mails.reverse().find((mail) => mail.to === address)?.links[0];
  if (!link) throw new Error('no confirmation mail');
  await fetch(link);
  return { address, password };
}

/** Waits for the newest mail to the address whose subject matches. */
export async function waitForMail(url: string, to: string, subject: RegExp): Promise<OutboxMail> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const mail = (await outbox(url)).reverse().find((entry) => entry.to === to && subject.test(entry.subject));
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no mail "${subject}" to ${to}`);
}

export async function signUp(page: Page, typedAddress: string, password: string): Promise<void> {
  await page.getByPlaceholder('Please enter email').fill(typedAddress);
  await page.getByPlaceholder('Please enter password').fill(password);
  await page.getByPlaceholder('Verify password').fill(password);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await page.getByText('Your account was created! Please confirm your email address to sign in.').waitFor();
}

/** Confirms the address as a person would: opens the outbox page and follows the link of the mail. */
export async function confirmFromOutbox(context: BrowserContext, url: string, address: string): Promise<Page> {
  const mail = await waitForMail(url, address, /confirm/i);
  const outboxPage = await context.newPage();
  await outboxPage.goto(`${url}/dev/outbox`);
  await outboxPage.locator(`a[href="${mail.links[0]}"]`).first().click();
  await outboxPage.getByText('Your Tellarin account is active').waitFor();
  return outboxPage;
}

export const english: Texts = {
  gotIt: 'Got it',
  signIn: 'Sign in',
  email: 'Please enter email',
  password: 'Please enter password',
};

/** Fills the open sign-in form and presses its button; what follows is the journey's to wait for. */
export async function signIn(page: Page, typedAddress: string, password: string, texts: Texts = english): Promise<void> {
  await page.getByPlaceholder(texts.email).fill(typedAddress);
  await page.getByPlaceholder(texts.password).fill(password);
  await page.getByRole('button', { name: texts.signIn, exact: true }).click();
}

/** Opens the app on a new page, dismisses the change log of a first start, signs in and waits for Home. */
export async function signedInPage(
  context: BrowserContext,
  url: string,
  account: { address: string; password: string },
  texts: Texts = english,
): Promise<Page> {
  const page = await openApp(context, url, texts.gotIt);
  await page.getByText(texts.signIn, { exact: true }).click();
  await signIn(page, account.address, account.password, texts);
  await waitForRoute(page, 'Main');
  await page.getByTestId('home-screen').waitFor();
  return page;
}

/** Signs a new account up, confirms it and signs in, landing on Main. */
export async function newSignedInUser(context: BrowserContext, url: string, tag: string) {
  const address = newAddress(tag);
  const password = 'secret-123';
  const page = await openApp(context, url);
  await signUp(page, address.typed, password);
  const outboxPage = await confirmFromOutbox(context, url, address.stored);
  await outboxPage.close();
  await page.getByText('Sign in', { exact: true }).click();
  await signIn(page, address.typed, password);
  await waitForRoute(page, 'Main');
  return { page, address, password };
}

// A seeded random walk over the app as a careless user would go: presses on whatever control is in view,
// odd texts typed into whatever field is in view, Escape, scrolling. The same seed walks the same way
// (as far as the app answers the same), so a seed that broke can be walked again.
//
// The functions handed to the page are strings: a bench run through tsx would wrap named functions in a
// helper the page does not have.
import type { Page } from 'playwright-core';
import { de } from '../../src/translations/de';
import { en } from '../../src/translations/en';
import { es } from '../../src/translations/es';
import { fa } from '../../src/translations/fa';
import { addCardSet, newAccount, type Account } from '../learning/learningSetup';
import type { BrowserContext } from 'playwright-core';
import { signedInPage } from '../auth/authSteps';

/** mulberry32: small, fast and the same everywhere. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

/** Controls the walk never presses: they end the session or the account, which the walk is not about. */
const LEFT_OUT = [en, de, es, fa]
  .flatMap((table) => [table.authentication?.signout, table.preferences?.deleteAccount])
  .filter((text): text is string => typeof text === 'string' && text !== '');

export const ODD_TEXTS: readonly string[] = [
  '',
  '   ',
  '\t \n \n  ',
  'x'.repeat(3000),
  'کارت‌های فارسی با متن بلند و نیم‌فاصله',
  'emoji 🧠📚🔥👩🏽‍💻 and flags 🇩🇪🇮🇷',
  'control \u0000\u0001\u0007\u0008\u001b\u007f characters',
  '**bold never closed and _italic too',
  '[a link](javascript:alert(1)) and [another](  JAVASCRIPT:alert(2))',
  '<script>alert(1)</script><img src=x onerror=alert(2)><b>raw</b>',
  Array.from({ length: 80 }, (_, i) => `line ${i + 1}`).join('\n'),
  '# heading\n\n> quote\n\n- a\n- b\n\n1. one\n\n---\n\n![no picture](http://127.0.0.1:1/none.png)',
  'مرحبا\u202Eright-to-left override\u202C done',
  '0',
  '-1e308',
  'a@b',
  'ﷺ'.repeat(200),
];

/** Lists what can be pressed and typed into now: in view, and the topmost thing at its centre. */
const SURVEY = `(() => {
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) return null;
    const x = Math.min(Math.max(box.left + box.width / 2, 1), window.innerWidth - 2);
    const y = Math.min(Math.max(box.top + box.height / 2, 1), window.innerHeight - 2);
    if (box.bottom < 0 || box.right < 0 || box.top > window.innerHeight || box.left > window.innerWidth) return null;
    const style = window.getComputedStyle(element);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none' || Number(style.opacity) === 0) return null;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(element === hit || element.contains(hit))) return null;
    return { x, y };
  };
  const label = (element) => (element.getAttribute('aria-label') || element.innerText || element.getAttribute('placeholder') || '').trim().slice(0, 60);
  const pressable = [];
  for (const element of document.querySelectorAll('[role="button"],[role="tab"],[role="menuitem"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],button,a[href]')) {
    if (element.getAttribute('aria-disabled') === 'true' || element.disabled) continue;
    const at = inView(element);
    if (at) pressable.push({ ...at, label: label(element) });
  }
  const fields = [];
  const all = document.querySelectorAll('input:not([type="hidden"]):not([type="file"]):not([type="checkbox"]):not([type="radio"]),textarea,select');
  all.forEach((element, index) => {
    if (element.disabled || element.readOnly) return;
    const at = inView(element);
    if (at) fields.push({ ...at, index, label: label(element), kind: element.tagName.toLowerCase() });
  });
  return { pressable, fields };
})()`;

const HEALTH = `(() => {
  const root = document.getElementById('root');
  return {
    errorScreen: document.querySelector('[data-testid="error-boundary"]') !== null,
    drawn: root !== null && root.childElementCount > 0 && ((root.innerText || '').trim().length > 0 || root.querySelector('img,svg,canvas') !== null),
  };
})()`;

/** Two frames drawn: what the last step started has reached the screen. */
const FRAMES = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))';

interface Survey {
  pressable: { x: number; y: number; label: string }[];
  fields: { x: number; y: number; index: number; label: string; kind: string }[];
}

export interface WalkResult {
  seed: number;
  /** What each step did, in order. */
  steps: string[];
  /** Why the walk stopped early; undefined when it went the whole way. */
  failure?: string;
}

/** An account with card sets of plain, Markdown, long and Persian cards, signed in in a new page. */
export async function seededAccountPage(context: BrowserContext, url: string): Promise<{ page: Page; account: Account }> {
  const account = await newAccount(url, 'walk');
  await addCardSet(url, account, 'Verbs', [
    { question: 'to go', answer: 'gehen' },
    { question: '**to be**', answer: '_sein_' },
    { question: 'a long question '.repeat(60), answer: 'short' },
  ]);
  await addCardSet(url, account, 'کلمات', [
    { question: 'سلام', answer: 'hello' },
    { question: '# عنوان\n\n- یک\n- دو', answer: 'list' },
  ]);
  await addCardSet(url, account, 'Empty', []);
  const page = await signedInPage(context, url, account);
  return { page, account };
}

/**
 * Walks `steps` steps from where the page is. Stops at the first step after which the error screen shows,
 * the page is blank, or the page threw or logged an error.
 */
export async function walk(page: Page, seed: number, steps: number): Promise<WalkResult> {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const done: string[] = [];
  const problems: string[] = [];
  const onPageError = (error: Error) => problems.push(`page error: ${error.message}`);
  const onConsole = (message: { type(): string; text(): string }) => {
    // The browser's own report of a picture address that does not answer (the texts hold such addresses on
    // purpose; the app shows its no-picture image) is no error of the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource:')) problems.push(`console error: ${message.text()}`);
  };
  const onDialog = (dialog: { dismiss(): Promise<void> }) => void dialog.dismiss().catch(() => undefined);
  const onPopup = (popup: Page) => void popup.close().catch(() => undefined);
  page.on('pageerror', onPageError);
  page.on('console', onConsole);
  page.on('dialog', onDialog);
  page.on('popup', onPopup);
  page.on('filechooser', () => undefined);
  try {
    for (let step = 0; step < steps; step++) {
      const survey = (await page.evaluate(SURVEY)) as Survey;
      const pressable = survey.pressable.filter((control) => !LEFT_OUT.some((left) => control.label.includes(left)));
      const roll = random();
      if (roll < 0.55 && pressable.length > 0) {
        const control = pick(pressable);
        done.push(`press "${control.label}"`);
        await page.mouse.click(control.x, control.y);
      } else if (roll < 0.78 && survey.fields.length > 0) {
        const field = pick(survey.fields);
        const handle = (await page.$$('input:not([type="hidden"]):not([type="file"]):not([type="checkbox"]):not([type="radio"]),textarea,select'))[field.index];
        if (!handle) continue;
        if (field.kind === 'select') {
          const options = await handle.$$eval('option', (found) => found.map((option) => (option as HTMLOptionElement).value));
          const value = options.length > 0 ? pick(options) : '';
          done.push(`choose "${value}" in "${field.label}"`);
          await handle.selectOption(value).catch(() => undefined);
        } else {
          const text = pick(ODD_TEXTS);
          done.push(`type ${JSON.stringify(text.slice(0, 30))}${text.length > 30 ? `… (${text.length})` : ''} into "${field.label}"`);
          await handle.fill(text).catch(() => undefined);
          if (random() < 0.3) await handle.press('Enter').catch(() => undefined);
        }
      } else if (roll < 0.88) {
        done.push('Escape');
        await page.keyboard.press('Escape');
      } else {
        const delta = Math.round((random() - 0.4) * 2000);
        const at = { x: 40 + random() * 330, y: 100 + random() * 650 };
        done.push(`scroll ${delta} at ${Math.round(at.x)},${Math.round(at.y)}`);
        await page.mouse.move(at.x, at.y);
        await page.mouse.wheel(0, delta);
      }
      await page.evaluate(FRAMES);
      const health = (await page.evaluate(HEALTH)) as { errorScreen: boolean; drawn: boolean };
      if (health.errorScreen) problems.push('the error screen shows');
      if (!health.drawn) problems.push('the page is blank');
      if (problems.length > 0) return { seed, steps: done, failure: problems.join('; ') };
    }
    return { seed, steps: done };
  } finally {
    page.off('pageerror', onPageError);
    page.off('console', onConsole);
    page.off('dialog', onDialog);
    page.off('popup', onPopup);
  }
}

/** The last steps of a walk and why it stopped, for a report. */
export function describeWalk(result: WalkResult, last = 15): string {
  const tail = result.steps.slice(-last).map((step, i) => `  ${result.steps.length - Math.min(last, result.steps.length) + i + 1}. ${step}`);
  return [`seed ${result.seed}: ${result.failure ?? 'no fault'} after ${result.steps.length} steps`, ...tail].join('\n');
}

/*
 * Runs the web version of applyLayoutDirection against a real page in both directions. A style
 * element stands in for react-native-web's base text rule, and mutationsOf counts what a call
 * writes. The same call is then made twice: the first must write, the second must leave the page
 * untouched.
 */
import { applyLayoutDirection } from '../applyLayoutDirection.web';

/** The page's mutations while `apply` runs (attributes of the page, the added style element's text). */
async function mutationsOf(apply: () => void): Promise<MutationRecord[]> {
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((found) => records.push(...found));
  // A rule's style changed through its sheet alters no node, so such a write is not among the
  // records; dir, lang and the added style element are.
  observer.observe(document.documentElement, { attributes: true, childList: true, characterData: true, subtree: true });
  apply();
  await Promise.resolve();
  // disconnect drops records not yet delivered, so they are taken first; takeRecords empties the
  // queue, so none counts twice.
  records.push(...observer.takeRecords());
  observer.disconnect();
  return records;
}

describe('applyLayoutDirection on the web', () => {
  test.each([
    ['right-to-left', true, 'fa', 'rtl', 'right'],
    ['left-to-right', false, 'en', 'ltr', 'left'],
  ])('%s: sets the page once, and the same language again writes nothing', async (_, rightToLeft, tag, dir, side) => {
    // The selector and the alignment must fit what alignToPageStart looks for: a single .css-
    // class with a text-align other than inherit.
    const style = document.createElement('style');
    style.textContent = '.css-text-1a2b { text-align: start; }';
    document.head.appendChild(style);
    // Starts from the opposite direction and another language, so the measured call has dir, lang
    // and alignment to change whichever row runs first.
    applyLayoutDirection(!rightToLeft, 'de');

    expect(await mutationsOf(() => applyLayoutDirection(rightToLeft, tag))).not.toEqual([]);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(tag);
    expect((style.sheet?.cssRules[0] as CSSStyleRule).style.textAlign).toBe(side);
    expect(document.getElementById('page-start-fields')?.textContent).toContain(`text-align: ${side}`);

    expect(await mutationsOf(() => applyLayoutDirection(rightToLeft, tag))).toEqual([]);
    expect(document.documentElement.dir).toBe(dir);
    style.remove();
  });
});

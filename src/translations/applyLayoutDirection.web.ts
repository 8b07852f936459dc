import type { ApplyLayoutDirection } from './types';

const FIELD_RULES_ID = 'page-start-fields';

/**
 * react-native-web gives every text and field `dir="auto"`, and its base text rule aligns a text to the
 * start of its own letters' direction: an address, a date or a number stands at the left edge of a
 * right-to-left page, below right-aligned labels, and an empty field shows its placeholder at the left.
 * Android aligns a paragraph to the start of the layout instead. The two rules below do the same here,
 * keeping each text's own reading order; a text or field with an alignment of its own keeps it.
 */
function alignToPageStart(rightToLeft: boolean): void {
  const side = rightToLeft ? 'right' : 'left';
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin
    }
    for (const rule of Array.from(rules)) {
      // The base rule of a text that is not inside another text (the only base rule with an alignment);
      // a text's own alignment is a later rule of the same weight.
      if (rule instanceof CSSStyleRule && /^\.css-[\w-]+$/.test(rule.selectorText) && rule.style.textAlign !== '' && rule.style.textAlign !== 'inherit') {
        if (rule.style.textAlign !== side) rule.style.textAlign = side;
      }
    }
  }
  let fields = document.getElementById(FIELD_RULES_ID);
  if (!fields) {
    fields = document.createElement('style');
    fields.id = FIELD_RULES_ID;
    document.head.appendChild(fields);
  }
  // No weight of its own, so a field's own alignment still wins; typed text keeps its own direction's side.
  const text = `:where(input, textarea):where(:placeholder-shown) { text-align: ${side}; }`;
  if (fields.textContent !== text) fields.textContent = text;
}

/**
 * Web (and Node, where there is no document): react-native-web follows the page's `dir`,
 * so flipping it lays every screen out right-to-left at once. Only what differs is written: each summary
 * sets the language again, and a rule or attribute written anew makes the browser work out the style of
 * every element on the page once more.
 */
export const applyLayoutDirection: ApplyLayoutDirection = (rightToLeft, languageTag) => {
  if (typeof document === 'undefined' || !document.documentElement) {
    return;
  }
  const page = document.documentElement;
  const dir = rightToLeft ? 'rtl' : 'ltr';
  if (page.dir !== dir) page.dir = dir;
  if (page.lang !== languageTag) page.lang = languageTag;
  if (typeof document.styleSheets !== 'undefined' && document.head) alignToPageStart(rightToLeft);
};

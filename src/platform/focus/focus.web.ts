import { FocusReturns } from './FocusReturns';
import type { FocusPlatform } from './types';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const returns = new FocusReturns<HTMLElement>();

function element(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (candidate) => candidate.closest('[inert], [aria-hidden="true"]') === null && candidate.getClientRects().length > 0,
  );
}

function focusInto(root: HTMLElement, last = false): void {
  const inside = tabbables(root);
  const target = last ? inside[inside.length - 1] : inside[0];
  if (target) {
    target.focus();
    return;
  }
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  root.focus();
}

/** Focus inside another modal layer (a window drawn after this one) is that layer's business. */
function inOtherModal(target: Element, root: HTMLElement): boolean {
  const modal = target.closest('[aria-modal="true"]');
  return modal !== null && !root.contains(modal) && modal !== root;
}

function focusShownScreen(): void {
  const heading = Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"], [role="main"]')).find(
    (candidate) => candidate.closest('[inert], [aria-hidden="true"]') === null && candidate.getClientRects().length > 0,
  );
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
}

/**
 * Focuses the control again once it is in reach: the page under a closing layer stops being inert a
 * frame or two after the layer's own cleanup. A control that has gone out of reach with its screen (the
 * drawer opened another one) leaves focus to the title of the screen shown now.
 */
function giveBack(back: HTMLElement, framesLeft = 10): void {
  if (back.isConnected && back.closest('[inert]') === null) {
    back.focus();
    if (document.activeElement === back) return;
  }
  if (framesLeft > 0 && back.isConnected) {
    requestAnimationFrame(() => {
      if (document.activeElement === null || document.activeElement === document.body) giveBack(back, framesLeft - 1);
    });
    return;
  }
  if (document.activeElement === null || document.activeElement === document.body) focusShownScreen();
}

export const focusPlatform: FocusPlatform = {
  setInert(node, inert) {
    const target = element(node);
    // Setting it again, even to the same value, makes the browser check the subtree's styles.
    if (target && target.inert !== inert) target.inert = inert;
  },
  focusNode(node) {
    // The nodes focused this way are in view: scrolling to them would only cost a layout.
    element(node)?.focus({ preventScroll: true });
  },
  holdFocusIn(node) {
    const root = element(node);
    if (!root) return () => undefined;
    const before = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const id = returns.open(before);
    if (!root.contains(document.activeElement)) focusInto(root);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !returns.isNewest(id)) return;
      const active = document.activeElement;
      if (active instanceof Element && inOtherModal(active, root)) return;
      const inside = tabbables(root);
      if (inside.length === 0) {
        event.preventDefault();
        focusInto(root);
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const outside = !(active instanceof Node) || !root.contains(active);
      if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!returns.isNewest(id)) return;
      const target = event.target;
      if (!(target instanceof Element) || root.contains(target) || inOtherModal(target, root)) return;
      focusInto(root);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      const back = returns.close(id);
      // Focus that is still inside the closing layer, or already lost to the page, goes back.
      const active = document.activeElement;
      if (back && (active === null || active === document.body || root.contains(active) || !root.isConnected)) giveBack(back);
    };
  },
};

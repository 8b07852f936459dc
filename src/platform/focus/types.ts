/**
 * Keyboard focus and hiding for assistive technology where the platform leaves it to the app. A node is
 * what a view's ref holds (a DOM element in the browser).
 */
export interface FocusPlatform {
  /** Takes the node and everything in it out of the tab order, presses and the accessibility tree. */
  setInert(node: unknown, inert: boolean): void;
  /** Moves focus to the node. */
  focusNode(node: unknown): void;
  /**
   * Moves focus into the node and keeps Tab within it until the returned call, which gives focus back to
   * where it was before.
   */
  holdFocusIn(node: unknown): () => void;
}

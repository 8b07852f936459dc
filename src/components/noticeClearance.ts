import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { Dimensions, type View } from 'react-native';

type Listener = () => void;

/**
 * What the bottom notice must keep clear of: controls at the bottom of the window (tab bars, a
 * selection bar) tell how far their top lies above the window's bottom edge, and a page that covers
 * the screen (the open drawer) asks for the notice to wait behind it, as a device's drawer covers a
 * notice.
 */
class NoticeClearance {
  private readonly heights = new Map<number, number>();
  private readonly covers = new Set<number>();
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;

  newKey(): number {
    return this.nextKey++;
  }

  /** Distance from the window's bottom edge the notice must stay above. */
  get bottom(): number {
    let highest = 0;
    for (const height of this.heights.values()) highest = Math.max(highest, height);
    return highest;
  }

  get covered(): boolean {
    return this.covers.size > 0;
  }

  setHeight(key: number, height: number | null): void {
    const before = this.heights.get(key);
    if (height === null || height <= 0) {
      if (!this.heights.delete(key)) return;
    } else {
      if (before !== undefined && Math.abs(before - height) < 1) return;
      this.heights.set(key, height);
    }
    this.emit();
  }

  setCovered(key: number, covered: boolean): void {
    const changed = covered ? !this.covers.has(key) : this.covers.has(key);
    if (!changed) return;
    if (covered) this.covers.add(key);
    else this.covers.delete(key);
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const noticeClearance = new NoticeClearance();

/**
 * For a control at the bottom of the window: put `ref` and `onLayout` on its view, and the notice
 * stays above it while it is drawn.
 */
export function useNoticeClearance(): { ref: React.RefObject<View | null>; onLayout: () => void } {
  const ref = useRef<View | null>(null);
  const [key] = useState(() => noticeClearance.newKey());
  // Only the shown screen's controls count: a screen left below another stays drawn but hidden.
  const focused = useIsFocused();
  const focusedNow = useRef(focused);
  focusedNow.current = focused;
  const onLayout = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      if (!focusedNow.current) return;
      const windowHeight = Dimensions.get('window').height;
      const height = windowHeight - y;
      // A control still sliding in or out of the window is no place to keep clear of.
      noticeClearance.setHeight(key, Number.isFinite(height) && height > 0 && height < windowHeight / 2 ? height : null);
    });
  }, [key]);
  useEffect(() => {
    if (!focused) {
      noticeClearance.setHeight(key, null);
      return;
    }
    // Back on the screen its layout may not change again: measure now that it shows.
    const frame = requestAnimationFrame(onLayout);
    return () => cancelAnimationFrame(frame);
  }, [focused, key, onLayout]);
  useEffect(() => () => noticeClearance.setHeight(key, null), [key]);
  return { ref, onLayout };
}

/** While `covered` is true the notice waits behind the caller's page. */
export function useNoticeCover(covered: boolean): void {
  const [key] = useState(() => noticeClearance.newKey());
  useEffect(() => {
    noticeClearance.setCovered(key, covered);
    return () => noticeClearance.setCovered(key, false);
  }, [key, covered]);
}

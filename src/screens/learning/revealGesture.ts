// The slow reveal: how a drag of the answer panel moves it and the button row, and where it snaps.
// Positions are the panel's top edge measured from the top of the area under the header bar.

/** The drag distance (points) before the panel takes the gesture over: upwards at rest, downwards when revealed. */
export const DRAG_SLOP = 6;
/** While revealed, a downward drag shorter than this moves nothing. */
export const REVEALED_DEAD_ZONE = 56;
/** The part of the panel that shows while it rests: the "Show answer" strip and a little of the answer. */
export const RESTING_VISIBLE = 79;
export const RAISE_MS = 300;
export const LOWER_MS = 150;

export interface PanelGeometry {
  /** Top edge at rest. */
  restTop: number;
  /** Top edge when revealed. */
  revealedTop: number;
}

/** The panel's rest and top positions in an area of the given height. */
export function panelGeometry(areaHeight: number): PanelGeometry {
  return { restTop: Math.max(0, areaHeight - RESTING_VISIBLE), revealedTop: 0 };
}

export interface DragFrame {
  /** The panel's top edge, or null where it does not move. */
  top: number | null;
  /** The button row's opacity, or null where it does not change. */
  rowOpacity: number | null;
}

function share(geometry: PanelGeometry, dy: number): number {
  const travel = geometry.restTop - geometry.revealedTop;
  return travel > 0 ? Math.min(1, Math.abs(dy) / travel) : 1;
}

/** Where the panel and the row are while the finger has moved by `dy` from where it started. */
export function dragFrame(geometry: PanelGeometry, revealed: boolean, dy: number): DragFrame {
  const r = share(geometry, dy);
  if (revealed) {
    if (dy < REVEALED_DEAD_ZONE) return { top: null, rowOpacity: null };
    return { top: clampTop(geometry, geometry.revealedTop + dy), rowOpacity: 1 - r };
  }
  return { top: clampTop(geometry, geometry.restTop + dy), rowOpacity: r };
}

/** When the finger lifts: true raises the panel, false lowers it. Half of the way decides. */
export function snapsToTop(geometry: PanelGeometry, revealed: boolean, dy: number): boolean {
  const r = share(geometry, dy);
  if (revealed) return dy < REVEALED_DEAD_ZONE || r < 0.5;
  return dy < 0 && r >= 0.5;
}

function clampTop(geometry: PanelGeometry, top: number): number {
  return Math.min(geometry.restTop, Math.max(geometry.revealedTop, top));
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Whether the size is at least as high as it is wide. */
export function isPortrait(size: ScreenSize): boolean {
  return size.height >= size.width;
}

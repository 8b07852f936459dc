/** The elements on page `page` (from 1) of `size` elements each; empty past the end. */
export function paginate<T>(page: number, size: number, list: readonly T[]): T[] {
  if (!(page >= 1) || !(size > 0)) return [];
  return list.slice((page - 1) * size, page * size);
}

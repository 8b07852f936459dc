/**
 * The `lastSynced` mark for "everything changed from `moment` on is still to be sent". The offline
 * upload finds changes by `datetime(lastUpdated) > datetime(lastSynced)`, and datetime() drops the
 * milliseconds; so the mark ends just before the second of `moment`. A change from that second on is
 * sent (perhaps once more than needed); none is lost.
 */
export function syncMarkBefore(moment: number): number {
  return Math.floor(moment / 1000) * 1000 - 1;
}

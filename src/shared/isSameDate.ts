import { toMillis } from './timeText';

/** Whether both times fall on the same calendar day in the device's time zone. */
export function isSameDate(first: number | string, second: number | string): boolean {
  const a = new Date(toMillis(first));
  const b = new Date(toMillis(second));
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

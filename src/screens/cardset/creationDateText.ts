const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The creation date in a fixed English form such as "Thu Mar 29 2018": local midnight of 1 January 1970
 * plus `creationTime` seconds. Empty for a time that is not a number.
 */
export function creationDateText(creationTime: number | null | undefined): string {
  if (typeof creationTime !== 'number' || !Number.isFinite(creationTime)) return '';
  const date = new Date(new Date(1970, 0, 1).getTime() + creationTime * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${year}`;
}

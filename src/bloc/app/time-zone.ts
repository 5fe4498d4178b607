/**
 * The device's offset from UTC in whole hours, the fraction dropped toward zero:
 * UTC+5:30 gives 5, UTC−3:30 gives −3. `getTimezoneOffset` counts minutes west of UTC.
 */
export function utcOffsetHours(date: Pick<Date, 'getTimezoneOffset'> = new Date()): number {
  const hours = Math.trunc(-date.getTimezoneOffset() / 60);
  return hours === 0 ? 0 : hours;
}

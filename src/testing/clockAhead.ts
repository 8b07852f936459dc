/**
 * Moves `Date.now()` forward by `ms` from here on, the clock still running, instead of sleeping until
 * that much time has passed. `jest.restoreAllMocks()` puts the real clock back.
 */
export function clockAhead(ms: number): void {
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ms);
}

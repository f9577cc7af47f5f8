/**
 * The number of an item added on the phone, from the smallest number its request
 * already has (0 when none): one below it while that stays negative, else -1.
 * Numbers from the back end are positive, so a made-up number never meets one of
 * them, and counting down never meets another made-up one.
 */
export function nextNegativeNumber(smallest: number): number {
  return smallest - 1 < 0 ? smallest - 1 : -1;
}

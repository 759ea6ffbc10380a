/**
 * What the first page does not need waits for it to settle: start-up hands over the moment (the
 * first page drawn and the browser idle, or the first tap); without one, as in tests, it is now.
 */
let settled: Promise<void> = Promise.resolve();

export function deferUntilFirstPageSettles(moment: Promise<void>): void {
  settled = moment;
}

export function firstPageSettled(): Promise<void> {
  return settled;
}

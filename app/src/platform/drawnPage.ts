/** Phones have no page drawn ahead of the app (see drawnPage.web.ts). */
export function settleDrawnPage(): void {}

export function pressAgainWhatWasPressed(): void {}

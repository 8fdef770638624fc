/** Phones draw pictures natively: there is no page to style. */
export function applyPageStyle(): void {}

// On a phone a modal is a window of its own, and screen readers see only it: nothing to do.
export function guardPageBehindModals(): void {}

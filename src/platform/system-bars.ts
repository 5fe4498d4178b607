/** The system navigation bar's colour; a browser has none, the Android wrapper sets it. */
export function setNavigationBarColor(_color: string): void {}

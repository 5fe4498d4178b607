/** Two digits for 0-9 ("07"); other numbers, negative ones too, as they are. */
export function paddingZeroNumber(n: number): string {
  return n >= 0 && n < 10 ? `0${n}` : String(n);
}

/** `n` written with leading zeros to at least `width` digits: 7 -> "07", 5 at width 3 -> "005". */
export function padNumber(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

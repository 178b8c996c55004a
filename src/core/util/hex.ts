/** Each byte as two lower-case hexadecimal digits: [0, 171, 255] -> "00abff". */
export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** `count` secure random bytes as `2 * count` lower-case hexadecimal digits. */
export function randomHex(count: number): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(count)));
}

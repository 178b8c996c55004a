/**
 * A stable 32-bit hash of a text (FNV-1a over its UTF-16 code units), the same on every run and
 * platform, for choices that must not change between builds of a view (a tint, a ratio).
 */
export function stableStringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

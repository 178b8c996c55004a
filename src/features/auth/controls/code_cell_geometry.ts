const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface CodeCellGeometry {
  /** Number of cells drawn. */
  count: number;
  cellWidth: number;
  cellHeight: number;
  gap: number;
  /** Logical size of a digit, before the text scale. */
  digitSize: 20 | 24;
}

/**
 * How the code cells fit a row `width` wide (null: unbounded) at `textScale`: as wide as
 * 42 px scaled allows, with gaps of 4 to 10 px, never narrower than 24 px.
 */
export function codeCellGeometry(
  width: number | null,
  length: number,
  textScale: number,
): CodeCellGeometry {
  const count = Math.max(length, 1);
  const widest = clamp(42 * textScale, 34, 56);
  const available =
    width === null || !Number.isFinite(width) ? count * widest + 10 * (count - 1) : width;
  const gap = count === 1 ? 0 : clamp((available - count * widest) / (count - 1), 4, 10);
  const cellWidth = clamp((available - gap * (count - 1)) / count, 24, widest);
  return {
    count,
    cellWidth,
    cellHeight: clamp(52 * textScale, 44, 68),
    gap,
    digitSize: cellWidth < 34 ? 20 : 24,
  };
}

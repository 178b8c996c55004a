/*
 * Encodes a text into QR modules and turns the dark ones into a single path, rebuilt only when the
 * text changes. The viewBox counts in modules, so size affects the drawn width and height alone.
 */
import QRCode from "qrcode";
import { useMemo } from "react";
import styles from "./pairing_guide_page.module.css";

/** A QR code drawn as one SVG path from the encoder's modules. */
export function PairingQr({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, side } = useMemo(() => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const count = modules.size;
    // Light margin in modules on each side, which scanners need to find the code. A 21-module code
    // gets a side of 21 + 4 * 2 = 29.
    const quiet = 4;
    let d = "";
    for (let row = 0; row < count; row += 1) {
      for (let col = 0; col < count; col += 1) {
        // One unit square per dark module, with the column as x and the row as y: row 0, column 2
        // gives "M6 4h1v1h-1z".
        if (modules.get(row, col)) d += `M${col + quiet} ${row + quiet}h1v1h-1z`;
      }
    }
    return { path: d, side: count + quiet * 2 };
  }, [text]);
  return (
    <svg
      className={styles.qr}
      data-testid="phone-pairing-qr"
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <rect className={styles.qrLight} width={side} height={side} />
      <path className={styles.qrDark} d={path} />
    </svg>
  );
}

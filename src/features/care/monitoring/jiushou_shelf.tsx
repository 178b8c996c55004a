/*
 * Draws four entry buttons in a row and reports the key of the one tapped; the page decides what
 * that key opens. The shelf measures its own width and reads the text scale to decide whether the
 * entries wrap, then leaves the layout to the stylesheet through a data attribute and a custom
 * property.
 */
import { useRef, type CSSProperties } from "react";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { useElementWidth, useTextScale } from "@/kit/window";
import styles from "./jiushou_shelf.module.css";

export type JiushouShelfKey = "media" | "reports" | "anomalies" | "household";

/**
 * Each key also forms the button's data-key, which the page's tests look up.
 */
const ENTRIES: readonly { key: JiushouShelfKey; label: string; icon: AppSymbolName }[] = [
  { key: "media", label: "回看与抓拍", icon: "film" },
  { key: "reports", label: "趋势与日报", icon: "document" },
  { key: "anomalies", label: "异常线索", icon: "exclamationCircle" },
  { key: "household", label: "家庭共养", icon: "twoPersons" },
];

/** Below 330 wide, or where 14-point text grows past 17.5, the entries wrap. */
export const jiushouShelfWraps = (width: number, textScale: number) =>
  width < 330 || 14 * textScale > 17.5;

/** The care tab's four ways deeper into the bird's care. */
export function JiushouShelf({ onOpen }: { onOpen: (key: JiushouShelfKey) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const scale = useTextScale();
  // Until a width is measured the shelf does not wrap. At 360 wide a scale of 1.25 gives exactly
  // 17.5 and stays in one row, while 1.3 gives 18.2 and wraps; at 329 any scale wraps.
  const wraps = width !== null && jiushouShelfWraps(width, scale);
  return (
    <div className={styles.shelf} ref={box} data-wrap={wraps}>
      {ENTRIES.map(({ key, label, icon }) => (
        <button
          key={key}
          type="button"
          className={styles.entry}
          data-key={`care-tool-${key}`}
          onClick={() => onOpen(key)}
        >
          <AppSymbol name={icon} size={24} />
          <span
            className={styles.label}
            style={{ "--label-chars": Array.from(label).length } as CSSProperties}
          >
            {label}
          </span>
        </button>
      ))}
    </div>
  );
}

import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPressEffect } from "@/kit/motion";
import styles from "./app_entry_tile.module.css";

type Insets = { left: number; top: number; right: number; bottom: number };

export interface AppEntryTileProps {
  icon: AppSymbolName;
  /** The tint of the icon's square: green for guides, red for urgent help. */
  tone: "green" | "red";
  title: string;
  line: string;
  onTap: () => void;
  testId?: string;
  margin?: Insets;
}

/** A half-row card that opens a guide: icon square and chevron, a one-line title, a short line. */
export function AppEntryTile({
  icon,
  tone,
  title,
  line,
  onTap,
  testId,
  margin,
}: AppEntryTileProps) {
  return (
    <AppPressEffect tier="card" enabled>
      <button
        type="button"
        className={styles.card}
        data-testid={testId}
        style={
          margin && {
            margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
          }
        }
        onClick={onTap}
      >
        <span className={styles.top}>
          <span className={styles.badge} data-tone={tone} aria-hidden="true">
            <AppSymbol name={icon} size={16} />
          </span>
          <AppSymbol name="chevronRight" size={13} />
        </span>
        <span className={styles.title}>{title}</span>
        <span className={styles.line}>{line}</span>
      </button>
    </AppPressEffect>
  );
}

import { AppSymbol } from "@/kit/symbols";
import styles from "./jiushe_compose.module.css";

/** The chevron of a row that opens more below it: up while open, down while closed. */
export function DisclosureChevron({ open }: { open: boolean }) {
  return (
    <span className={styles.disclosure}>
      <AppSymbol name={open ? "chevronUp" : "chevronDown"} size={16} />
    </span>
  );
}

import { useNavigator } from "@/core/platform";
import styles from "./care_history_pages.module.css";

/** "返回啾守": leaves the history page, when there is a page to go back to. */
export function ReturnToWatch() {
  const navigator = useNavigator();
  return (
    <div className={styles.block}>
      <button
        type="button"
        className={styles.primary}
        data-key="care-return-to-watch"
        onClick={() => navigator.maybePop()}
      >
        返回啾守
      </button>
    </div>
  );
}

import { AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import styles from "./history_list_footer.module.css";

/** The foot of a history list that pages on: a spinner while a page loads, a retry after a failure. */
export function HistoryListFooter({
  loadingMore,
  failed,
  onRetry,
}: {
  loadingMore: boolean;
  failed: boolean;
  /** None while a load runs. */
  onRetry: (() => void) | null;
}) {
  return (
    <>
      {loadingMore && (
        <div className={styles.more}>
          <AppBusyIndicator radius={10} animating />
        </div>
      )}
      {failed && (
        <div className={styles.more}>
          <AppTextButton onPressed={onRetry}>重试加载</AppTextButton>
        </div>
      )}
    </>
  );
}

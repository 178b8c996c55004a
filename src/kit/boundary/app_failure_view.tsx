import { AppEmptyState } from "@/kit/buttons";
import styles from "./app_failure_view.module.css";

/** What a part of the app that failed to build shows in its place, with a retry. */
export function AppFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <AppEmptyState
        icon="exclamationCircle"
        title="暂时没加载出来"
        message="这部分内容加载失败，请重试"
        actionLabel="重新加载"
        onAction={onRetry}
      />
    </div>
  );
}

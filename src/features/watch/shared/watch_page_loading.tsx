import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import styles from "./watch_page_loading.module.css";

/** What a device page's lazy door shows while its code arrives: a tall block over a row. */
export function WatchPageLoading({ label, height }: { label: string; height: number }) {
  return (
    <AppSkeleton label={label}>
      <div className={styles.loading}>
        <AppSkeletonBlock height={height} radius={16} />
        <AppSkeletonBlock height={48} radius={12} />
      </div>
    </AppSkeleton>
  );
}

import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { MainTabCard } from "@/kit/page";
import { PracticeCardSkeleton } from "./jiuyan_home_cards";
import type { JiuyanHomeController } from "./jiuyan_home_controller";
import type { JiuyanHomeState } from "./jiuyan_home_state";
import styles from "./jiuyan_home.module.css";

// The home's load and error lines above its cards: a failed load with its retry, the last
// error, the skeleton while the first load runs and a reload when nothing came.

export function JiuyanHomeStatus({
  controller,
  state,
}: {
  controller: JiuyanHomeController;
  state: JiuyanHomeState;
}) {
  return (
    <>
      {state.loadError ? (
        <div className={styles.block}>
          <AppNotice message={state.loadError} isError />
          <AppPrimaryButton onPressed={() => void controller.load()}>重新加载</AppPrimaryButton>
        </div>
      ) : null}
      {state.error ? (
        <div className={styles.block}>
          <AppNotice message={state.error} isError />
        </div>
      ) : null}
      {state.loading && !state.config ? (
        <MainTabCard>
          <PracticeCardSkeleton />
        </MainTabCard>
      ) : null}
      {!state.loading && !state.config && !state.loadError ? (
        <div className={styles.block}>
          <AppPrimaryButton onPressed={() => void controller.load()}>重新加载</AppPrimaryButton>
        </div>
      ) : null}
    </>
  );
}

/*
 * Draws two paged lists for one bird, finished readings and tasks, each from its own
 * BehaviorListController. The controller's state feeds the rows, and its load method serves both
 * the page's load-more callback and the retry button. ListFoot closes both lists with a spinner, a
 * retry button or an empty text. A tap on a reading opens its detail; a tap on a task opens the
 * task first and may lead on to the detail.
 */
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { AppSymbol, CompanionSurface } from "@/kit/brand";
import { useFeatureGuideContinuation } from "@/features/guides";
import type { BehaviorServices } from "./behavior_context";
import { openBehaviorDetail } from "./behavior_detail_page";
import { BehaviorListController } from "./behavior_list_controller";
import { BehaviorRecordRow } from "./behavior_widgets";
import { openCompanionTask } from "./companion_task_page";
import styles from "./jiujie.module.css";

// "解读记录", every reading of a bird, and "分析中", its readings still on their way.

export interface BehaviorListPageProps {
  services: BehaviorServices;
  petId: string;
}

export function BehaviorHistoryPage({ services, petId }: BehaviorListPageProps) {
  const navigator = useNavigator();
  const wrap = useFeatureGuideContinuation();
  const [page, state] = usePageController(() =>
    BehaviorListController.history(services.api, petId),
  );
  // An error switches automatic paging off, so reaching the end of the list does not repeat a
  // failed request over and over. From then on the retry button is the way to ask again.
  const canMore = !state.loading && !state.error && state.more;
  return (
    <GroupedPage title="解读记录" onLoadMore={canMore ? () => page.load() : null}>
      <AppSection>
        <AppCell
          icon="clock"
          title="分析中"
          subtitle="正在解读或没完成的素材，可重试或取消"
          trailing={<AppSymbol name="chevronRight" size={14} />}
          onTap={() =>
            void navigator.push({
              label: "分析中",
              build: () => <BehaviorTasksPage services={services} petId={petId} />,
            })
          }
        />
      </AppSection>
      {state.rows.length > 0 ? (
        <AppSection>
          {state.rows.map((row, i) => (
            <BehaviorRecordRow
              key={`${row.id}-${i}`}
              row={row}
              onTap={() => void openBehaviorDetail(navigator, services, row.id, wrap)}
            />
          ))}
        </AppSection>
      ) : null}
      <ListFoot
        error={state.error}
        loading={state.loading}
        empty={state.rows.length === 0}
        emptyText="还没有解读记录。回到上一页，选视频、照片或叫声开始。"
        retry={() => void page.load()}
      />
    </GroupedPage>
  );
}

export function BehaviorTasksPage({ services, petId }: BehaviorListPageProps) {
  const navigator = useNavigator();
  const [page, state] = usePageController(() => BehaviorListController.tasks(services.api, petId));
  const canMore = !state.loading && !state.error && state.more;
  // Opens the task and waits for the result of that page. If it hands back an analysisId, the
  // finished reading opens next; without one the user stays on this list.
  const open = async (taskId: string) => {
    const done = await openCompanionTask(navigator, {
      api: services.api,
      taskId,
      lifecycle: services.lifecycle,
    });
    if (done?.analysisId) await openBehaviorDetail(navigator, services, done.analysisId);
  };
  return (
    <GroupedPage title="分析中" onLoadMore={canMore ? () => page.load() : null}>
      {/* Here the failure leads, above the rows loaded so far. */}
      {state.error ? <AppNotice isError message={state.error} /> : null}
      {state.rows.length > 0 ? (
        <AppSection>
          {state.rows.map((row, i) => (
            <BehaviorRecordRow key={`${row.id}-${i}`} row={row} onTap={() => void open(row.id)} />
          ))}
        </AppSection>
      ) : null}
      <ListFoot
        error={state.error}
        noticeShown
        loading={state.loading}
        empty={state.rows.length === 0 && !state.more}
        emptyText="没有正在解读的素材"
        retry={() => void page.load()}
      />
    </GroupedPage>
  );
}

/**
 * Shows one state at a time, in a fixed order: loading hides the retry button, and an error hides
 * the empty text. A first page that failed with no rows therefore offers a retry instead of
 * claiming that there is nothing to show.
 */
function ListFoot(props: {
  error: string | null;
  /** The page shows the error notice itself. */
  noticeShown?: boolean;
  loading: boolean;
  /**
   * Decided by the caller. The history passes true when it has no rows; the task list also
   * requires that no page is left, because a full page of other tasks adds no visible row while
   * later pages may still hold some.
   */
  empty: boolean;
  emptyText: string;
  retry: () => void;
}) {
  return (
    <>
      {props.error && !props.noticeShown ? <AppNotice isError message={props.error} /> : null}
      {props.loading ? (
        <div className={styles.center}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : props.error ? (
        <div className={styles.center}>
          <AppTextButton onPressed={props.retry}>重试</AppTextButton>
        </div>
      ) : props.empty ? (
        <CompanionSurface>
          <p className={styles.line}>{props.emptyText}</p>
        </CompanionSurface>
      ) : null}
    </>
  );
}

/*
 * Draws the dashboard from the controller's state and supplies the dialogs, messages and session
 * callback the controller asks for. Taps on filters, tiles, refresh and the batch tick go to the
 * controller, whose new state redraws the page. The weighing and record sheets are opened from
 * here instead, and a save that stored something is followed by a message and a reload. Choosing a
 * bird selects it in the shared pet store and closes the page.
 */
import { type ReactNode } from "react";
import { canEditMorningPet, morningOverviewCounts, type CareApi } from "@/core/care";
import type { CurrentPetStore } from "@/core/dadiru";
import { useNavigator, usePopRoute, type NavigatorController } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppEmptyState, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage, MainTabCard } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { useTextScale } from "@/kit/window";
import { openBatchRecordSheet, openBatchWeighSheet } from "./batch_sheets";
import {
  filterChoices,
  MorningDashboardController,
  scopedPendingTasks,
} from "./morning_dashboard_controller";
import styles from "./morning_dashboard.module.css";
import { MorningPetTile } from "./morning_pet_tile";
import { pairLabel } from "./morning_tile_model";

/**
 * The page reads care data through careApi and uses the store just to switch the current bird; a
 * 401 from the dashboard or a sheet is passed to onUnauthorized.
 */
export interface MorningDashboardPageProps {
  careApi: CareApi;
  store: CurrentPetStore;
  onUnauthorized: () => void;
}

/** Pushes "多鸟晨间总控台"; resolves when it closes. */
export function openMorningDashboard(
  navigator: NavigatorController,
  props: MorningDashboardPageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<unknown> {
  // The wrap argument lets the caller put something around the page, such as a context provider,
  // on the route it is built in; by default the page is used as it is.
  return navigator.push({
    label: "多鸟晨间总控台",
    build: () => wrap(<MorningDashboardPage {...props} />),
  });
}

/** Every bird of the bird room on one page, ticked, weighed and recorded in batches. */
export function MorningDashboardPage({
  careApi,
  store,
  onUnauthorized,
}: MorningDashboardPageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  // Used to stack the action buttons once 14 times the scale passes 20, so 1.4 (19.6) keeps them
  // in a row and 1.5 (21) does not. The attribute becomes undefined rather than false because
  // React would write data-stacked="false", which a selector on the bare attribute still matches.
  const textScale = useTextScale();
  const [page, state] = usePageController(
    () =>
      new MorningDashboardController(careApi, {
        // Only an explicit true confirms; a dialog closed with any other result counts as a
        // refusal.
        confirmBatchCheck: async (content) =>
          (await showAppDialog<boolean>(navigator, () => <ConfirmDialog content={content} />)) ===
          true,
        showMessage: (message) => showAppMessage(navigator, message),
        onUnauthorized,
      }),
  );

  // Both sheets get the birds the current filter shows, less those the user may only view, so
  // narrowing the filter also narrows the batch.
  const openSheet = async (kind: "weigh" | "record") => {
    const pets = page.filteredPets.filter(canEditMorningPet);
    // With no bird left to edit, the press does nothing and no empty sheet opens.
    if (pets.length === 0) return;
    const props = { api: careApi, pets, onUnauthorized };
    const saved =
      kind === "weigh"
        ? await openBatchWeighSheet(navigator, props)
        : await openBatchRecordSheet(navigator, props);
    // A sheet closed without saving, or a save that stored nothing, gives no message and no
    // reload.
    if (!saved || saved <= 0) return;
    await showAppMessage(
      navigator,
      kind === "weigh" ? `已保存 ${saved} 只爱鸟今日体重` : `已为 ${saved} 只爱鸟批量写入健康记录`,
    );
    // The saved weights and records are not put into the state by the sheet, so the overview is
    // fetched again to show them.
    await page.load();
  };

  const switchTo = (petId: string) => {
    // The overview knows birds by petId while the store needs its own profile object. A bird the
    // store does not hold leaves the page open and the current bird unchanged.
    const profile = store.pets.find((pet) => pet.id === petId);
    if (!profile) return;
    // The selection is made before the page closes, so the page beneath returns with the new bird
    // already current.
    store.select(profile);
    pop(undefined);
  };

  const { overview } = state;
  let body;
  // The order of these cases matters. An error comes first and hides an overview still held from
  // an earlier load; the refresh button stays in the page header for another try.
  if (state.error) body = <AppNotice message={state.error} isError />;
  else if (state.loading && !overview) {
    // Shown only while there is no overview yet; a later reload keeps the old content on screen
    // instead.
    body = (
      <div style={{ display: "grid", placeItems: "center", padding: 40 }}>
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  } else if (!overview || overview.pets.length === 0) {
    body = (
      <AppEmptyState
        icon="paw"
        title="还没有爱鸟档案"
        message="添加鹦鹉档案后即可开启晨间一站式总控台。"
      />
    );
  } else {
    const filtered = page.filteredPets;
    // Worked out from the same overview, birds and filter that batchCheck uses, so the number on
    // the button agrees with the one in the confirmation.
    const scope = scopedPendingTasks(overview, filtered, state.filter);
    // The busy case is tested first, so a reload that empties the scope during a tick does not
    // announce that all is done too early.
    const checkLabel = state.batchChecking ? (
      <AppBusyIndicator radius={8} animating />
    ) : scope.taskIds.length === 0 ? (
      "今日任务已全部完成"
    ) : (
      `${state.filter === "all" ? "全鸟房" : "当前筛选"}一键打卡 (${scope.taskIds.length})`
    );
    // These totals cover every bird in the overview and do not follow the filter, unlike the tick
    // button and the list below.
    const counts = morningOverviewCounts(overview);
    // The filter buttons are drawn even when no bird matches, and the single cell shown in that
    // case returns to "all" when tapped. Tiles are keyed by petId, so each keeps its own component
    // state when a filter or reload changes the order of the list.
    body = (
      <>
        <MainTabCard testId="morning-summary-card">
          <div className={styles.summary}>
            <div className={styles.summaryHead}>
              <span>今日鸟房概况 · {overview.date}</span>
              <span className={styles.pill}>共 {overview.pets.length} 只</span>
            </div>
            <span className={styles.line}>
              今日已称重 {counts.weighedTodayCount}/{overview.pets.length}
            </span>
            <span className={styles.line}>
              照护任务 {counts.doneTasks}/{counts.totalTasks}
            </span>
            {overview.standDispenseCountToday > 0 ? (
              <span className={styles.green} data-key="morning-stand-dispense-badge">
                今日智能出粮 {overview.standDispenseCountToday} 次
              </span>
            ) : null}
            <div className={styles.actions} data-stacked={14 * textScale > 20 || undefined}>
              <AppPrimaryButton
                testId="morning-batch-weigh-btn"
                onPressed={() => void openSheet("weigh")}
              >
                一屏批量称重
              </AppPrimaryButton>
              <button
                type="button"
                className={styles.secondary}
                data-key="morning-batch-check-btn"
                disabled={scope.taskIds.length === 0 || state.batchChecking}
                onClick={() => void page.batchCheck()}
              >
                {checkLabel}
              </button>
              <button
                type="button"
                className={styles.secondary}
                data-key="morning-batch-record-btn"
                onClick={() => void openSheet("record")}
              >
                批量写入健康记录（驱虫 / 用药 / 修剪 / 鲜食）
              </button>
            </div>
          </div>
        </MainTabCard>
        <div className={styles.filters} role="group" aria-label="筛选">
          {filterChoices(overview).map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={styles.filter}
              aria-pressed={state.filter === value}
              data-key={`morning-filter-${value}`}
              onClick={() => page.setFilter(value)}
            >
              {label}
            </button>
          ))}
        </div>
        <AppSection title="逐鸟晨间状态">
          {filtered.length === 0 ? (
            <AppCell
              title={<span className={styles.small}>当前筛选下暂无鹦鹉</span>}
              onTap={() => page.setFilter("all")}
            />
          ) : (
            filtered.map((pet) => (
              <MorningPetTile
                key={pet.petId}
                pet={pet}
                date={overview.day}
                api={careApi}
                pairLabel={pairLabel(pet.pairStatus)}
                expanded={state.expanded.includes(pet.petId)}
                tasksLoading={state.tasksLoading.has(pet.petId)}
                tasks={state.tasks.get(pet.petId) ?? null}
                onToggle={() => page.toggleExpand(pet)}
                onSwitch={() => switchTo(pet.petId)}
              />
            ))
          )}
        </AppSection>
      </>
    );
  }

  // The frame is the same for errors, loading and content, so refreshing is possible from each of
  // them. The pull gesture is handed the load's promise, and the button is disabled while a load
  // runs.
  return (
    <GroupedPage
      title="多鸟晨间总控台"
      onRefresh={() => page.load()}
      trailing={
        <button
          type="button"
          className={styles.secondary}
          aria-label="刷新总控台"
          data-key="morning-refresh"
          disabled={state.loading}
          onClick={() => void page.load()}
        >
          <AppSymbol name="arrowClockwise" size={18} />
        </button>
      }
    >
      {body}
    </GroupedPage>
  );
}

/**
 * Closes its own route with true or false, and that value is what the awaiting confirmBatchCheck
 * receives.
 */
function ConfirmDialog({ content }: { content: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="确认批量打卡"
      content={content}
      actions={[
        <AppDialogAction key="no" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction
          key="yes"
          isDefaultAction
          actionKey="morning-batch-check-confirm-btn"
          onPress={() => pop(true)}
        >
          确认打卡
        </AppDialogAction>,
      ]}
    />
  );
}

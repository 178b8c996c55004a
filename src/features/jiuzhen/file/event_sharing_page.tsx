/*
 * Draws two pages, each a view over a controller obtained through usePageController: one changes
 * what a family member may do with a single event, the other links a finished analysis to a bird's
 * health file. Rows stay raw JSON objects and are read through accessor functions. Taps call the
 * controller, and what is drawn follows from its state. On the linking page `selected` decides the
 * step: null draws the list, a source draws the confirmation. A finished link comes back through a
 * callback that closes the page with the event's id.
 */
import type { DadiruProfile } from "@/core/dadiru";
import { analysisTime, memberName, analysisId, memberDeviceId, memberUserId } from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { useNavigator, usePopGuard, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { CompanionSurface } from "@/kit/brand";
import { AppEmptyState, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import {
  AnalysisLinkController,
  EventSharingController,
  permissionLabel,
  SHARING_ACTIONS,
  sourceName,
  sourceSummary,
} from "./event_sharing_controller";
import type { HealthFileApi, NewKey } from "../health_file_api";
import { _time } from "../health_file_text";
import styles from "./event_sharing_page.module.css";

/** "事件共享": which family members of the bird's devices may see or add to this one event. */
export function EventSharingPage({
  api,
  newKey,
  eventId,
}: {
  api: HealthFileApi;
  newKey: NewKey;
  eventId: string;
}) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () => new EventSharingController(api, newKey, eventId),
  );
  const { rows, busy, error } = state;
  // Waits for the sheet to close, then passes the member and the chosen action's value to the
  // controller. The row itself is not altered here; a new permission shows once the controller's
  // state changes.
  const change = async (member: JsonObject) => {
    // An empty name falls back to "家庭成员" in the sheet's title, while the list cell shows
    // memberName as it comes.
    const name = memberName(member) || "家庭成员";
    const action = await showAppModalPopup<string>(navigator, () =>
      actionSheet({
        title: name,
        message: "授权范围仅限此健康事件及其材料，导出、关闭和删除仍由档案主人操作。",
        actions: SHARING_ACTIONS.map((a) => (
          <AppSheetPopAction key={a.value} value={a.value} isDestructiveAction={"destructive" in a}>
            {a.label}
          </AppSheetPopAction>
        )),
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    // "取消" resolves to undefined, so closing the sheet that way sends no change.
    if (action) await controller.change(member, action);
  };
  // The no-members notice gives way to an error, because an empty list after a failed load does
  // not show that there are no members. A cell's key joins user id and device id, so one person
  // listed under two devices gets two distinct cells. While busy the cells lose their tap, which
  // keeps a second change from being started from the list.
  return (
    <GroupedPage title="事件共享" onRefresh={() => controller.load()}>
      {error && <AppNotice message={error} isError />}
      {rows.length === 0 && !error && (
        <AppNotice message="此事件暂无关联设备家庭成员。请先在通用设备入口添加家庭成员。" isError />
      )}
      <AppSection>
        {rows.map((row) => (
          <AppCell
            key={`${memberUserId(row)}-${memberDeviceId(row)}`}
            title={memberName(row)}
            subtitle={permissionLabel(row)}
            onTap={busy ? undefined : () => void change(row)}
          />
        ))}
      </AppSection>
    </GroupedPage>
  );
}

/**
 * Shown once in either layout: inside the fill when the list is empty, otherwise at the foot of
 * the page.
 */
const CAVEAT = "行为分析不能代替健康评估或疾病诊断。";

/** Picks an earlier analysis and links it to the health file as a new event. */
export function AnalysisLinkPage({
  api,
  pet,
  onUnauthorized,
}: {
  api: HealthFileApi;
  pet: DadiruProfile;
  onUnauthorized: () => void;
}) {
  const pop = usePopRoute();
  // The last argument pops this route with the event's id, which makes that id the result the
  // page's opener receives.
  const [controller, state] = usePageController(
    () => new AnalysisLinkController(api, pet, onUnauthorized, (eventId) => pop(eventId)),
  );
  const { sources, selected, error, loading, linking, linked } = state;
  // A back on the confirm step chooses again; while linking it waits; once linked it leaves.
  usePopGuard(!linked && (selected !== null || linking), () => controller.select(null));
  // Zero sources alone is not enough: a running or failed load may hold none either. With no
  // sources and `loading` true this is false, so the spinner shows instead of the empty state.
  const empty = !selected && !loading && !error && sources.length === 0;
  // Shared by the list cells and the confirmation card, so a source reads the same in both steps.
  const when = (source: JsonObject) => `${sourceName(source)} · ${_time(analysisTime(source))}`;
  // The key changes from "list" to the analysis id between steps, so React mounts a fresh
  // GroupedPage and no local state, such as a scroll offset, carries over. Refresh exists only on
  // the list. The link button is disabled while linking and after success; an error with `linking`
  // false turns its label into "重试关联". The list's footer starts at 100 sources: 99 show none.
  return (
    <GroupedPage
      key={selected ? analysisId(selected) : "list"}
      title={selected ? "确认关联" : "关联行为分析"}
      leading={
        selected ? (
          <AppTextButton onPressed={linking ? null : () => controller.select(null)}>
            返回
          </AppTextButton>
        ) : undefined
      }
      onRefresh={selected ? null : () => controller.load()}
      bottomAction={
        selected && (
          <AppPrimaryButton
            icon="link"
            busy={linking}
            onPressed={linking || linked ? null : () => void controller.link()}
          >
            {linking ? "正在关联" : error ? "重试关联" : "关联到健康记录"}
          </AppPrimaryButton>
        )
      }
      fill={
        empty ? (
          <div className={styles.fill}>
            <AppEmptyState
              icon="search"
              title="还没有可关联的分析"
              message="先在啾瞳或啾解完成一次分析，并关联到这只鹦鹉，再回来选择。"
            />
            <p className={styles.caveat}>{CAVEAT}</p>
          </div>
        ) : undefined
      }
    >
      <AppSection>
        <AppCell
          icon="paw"
          title={pet.name}
          subtitle={selected ? "这条分析归属于此档案" : "选择一条已完成的分析"}
        />
      </AppSection>
      {error && <AppNotice message={error} isError />}
      {error && !selected && (
        <AppTextButton onPressed={loading ? null : () => void controller.load()}>
          重新加载
        </AppTextButton>
      )}
      {!selected && loading && <AppBusyIndicator radius={10} animating />}
      {!selected && sources.length > 0 && (
        <AppSection footer={sources.length >= 100 ? "显示最近 100 条已完成的分析。" : undefined}>
          {sources.map((source) => (
            <AppCell
              key={analysisId(source)}
              title={<span className={styles.clamp}>{sourceSummary(source)}</span>}
              subtitle={when(source)}
              onTap={loading ? undefined : () => controller.select(source)}
            />
          ))}
        </AppSection>
      )}
      {selected && (
        <>
          <CompanionSurface>
            <p className={styles.meta}>{when(selected)}</p>
            <p className={styles.summary}>{sourceSummary(selected)}</p>
          </CompanionSurface>
          <p className={styles.note}>
            将这条分析作为健康观察的线索，关联后可继续补充观察与跟进。已关联的分析会打开原记录。
          </p>
        </>
      )}
      {!empty && <p className={styles.caveat}>{CAVEAT}</p>}
    </GroupedPage>
  );
}

import type { JsonObject } from "@/core/network";
import { useNavigator, type NavigatorController } from "@/core/platform";
import { usePageController, type PageLifecycle } from "@/core/state";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { EventSharingPage } from "./event_sharing_page";
import type { HealthFileApi, NewKey } from "./health_file_api";
import { chooseManage } from "./health_file_sheets";
import { _risk, _rows, _time, object, text } from "./health_file_text";
import { HealthRecordFormPage } from "./health_record_form_page";
import { HealthTextCard } from "./health_text_card";
import { kindTitle } from "./health_record_fields";
import { assessmentCard, eventOf, JiuzhenEventController } from "./jiuzhen_event_controller";

export interface JiuzhenEventPageProps {
  api: HealthFileApi;
  newKey: NewKey;
  eventId: string;
  openObservation: boolean;
  onUnauthorized?: () => void;
  lifecycle?: PageLifecycle;
}

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: "待处理",
  confirmed: "已确认",
  observing: "观察中",
  recovered: "已恢复",
  closed: "已关闭",
};

export const statusLabel = (status: string): string =>
  Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : "待处理";

/** Pushes an event page and resolves once it closed. */
export async function openJiuzhenEvent(
  navigator: NavigatorController,
  props: JiuzhenEventPageProps,
): Promise<void> {
  await navigator.push({ label: "健康事件", build: () => <JiuzhenEventPage {...props} /> });
}

/** One health event: its status, first assessment, due observations and entries. */
export function JiuzhenEventPage(props: JiuzhenEventPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new JiuzhenEventController({
        api: props.api,
        newKey: props.newKey,
        eventId: props.eventId,
        openObservation: props.openObservation,
        onUnauthorized: props.onUnauthorized,
        lifecycle: props.lifecycle,
        openForm: async (request) => {
          await navigator.push({
            label: kindTitle(request.kind),
            build: () => (
              <HealthRecordFormPage
                api={props.api}
                newKey={props.newKey}
                petId={request.petId}
                kind={request.kind}
                eventId={request.eventId}
                observationId={request.observationId}
                revision={request.revision}
              />
            ),
          });
        },
        chooseManage: (closed) => chooseManage(navigator, closed),
        openSharing: async (eventId) => {
          await navigator.push({
            label: "家庭成员授权",
            build: () => (
              <EventSharingPage api={props.api} newKey={props.newKey} eventId={eventId} />
            ),
          });
        },
      }),
  );
  const { detail, error, busy } = state;
  const event = eventOf(detail);
  const title = text(event, "title") || "健康事件";
  const assessment = detail ? firstAssessment(detail) : null;
  const observations = detail ? _rows(detail["observations"]) : [];
  const entries = detail ? _rows(detail["entries"]) : [];
  return (
    <GroupedPage
      title={title}
      onRefresh={() => controller.load()}
      bottomAction={
        detail && (
          <AppPrimaryButton busy={busy} onPressed={busy ? null : () => void controller.manage()}>
            更多操作
          </AppPrimaryButton>
        )
      }
      fill={!detail && !error ? <AppBusyIndicator radius={12} animating /> : undefined}
    >
      {error && <AppNotice message={error} isError />}
      {detail && (
        <AppSection>
          <AppCell title="处理状态" additionalInfo={statusLabel(text(event, "status"))} />
          <AppCell title="风险等级" additionalInfo={_risk(event["risk"])} />
          <AppCell title="发生时间" additionalInfo={_time(event["occurred_at"])} />
        </AppSection>
      )}
      {assessment && <HealthTextCard {...assessmentCard(assessment)} />}
      {observations.length > 0 && (
        <AppSection title="待补充观察">
          {observations.map((row) => (
            <AppCell
              key={text(row, "id")}
              title={text(row, "title") || "观察"}
              subtitle={row["completed_at"] ? "已完成" : `截止 ${_time(row["due_at"])}`}
              onTap={
                row["completed_at"]
                  ? undefined
                  : () => void controller.form("observation", text(row, "id"))
              }
            />
          ))}
        </AppSection>
      )}
      {entries.length > 0 && (
        <AppSection title="处理记录">
          {entries.map((row) => (
            <AppCell
              key={text(row, "id")}
              title={entryTitle(row)}
              subtitle={_time(row["occurredAt"] ?? row["occurred_at"])}
            />
          ))}
        </AppSection>
      )}
    </GroupedPage>
  );
}

/** The event's first assessment: `assessment`, else the first of `assessments`. */
function firstAssessment(detail: JsonObject): JsonObject | null {
  const one = object(detail, "assessment");
  if (Object.keys(one).length > 0) return one;
  return _rows(detail["assessments"])[0] ?? null;
}

const ACTION_TITLES: Readonly<Record<string, string>> = {
  confirm: "确认有这个情况",
  false_positive: "是误会，关闭",
  recover: "标记恢复",
  close: "关闭事件",
};

function entryTitle(row: JsonObject): string {
  const kind = text(row, "kind");
  if (kind === "status") {
    const action = text(object(row, "data"), "action");
    return Object.hasOwn(ACTION_TITLES, action) ? ACTION_TITLES[action]! : "更新处理状态";
  }
  return kind === "observation" ? "补充观察" : kind === "supplement" ? "补充说明" : "记录";
}

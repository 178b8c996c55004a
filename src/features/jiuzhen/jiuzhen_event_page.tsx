/*
 * Shows one health event: its risk and status, the latest assessment, observations, the
 * explanation, and behind a toggle the evidence and the handling history. JiuzhenEventController
 * loads the detail and carries out the actions, calling back into this page for forms, sheets and
 * the sharing page. The page derives its lists and permissions from state.detail on each render,
 * so a new detail redraws all sections. openJiuzhenEvent is the way other pages push it and wait
 * for its closing.
 */
import type { MediaApi } from "@/core/media";
import type { JsonObject } from "@/core/network";
import { useNavigator, usePopRoute, type NavigatorController } from "@/core/platform";
import { usePageController, type PageLifecycle } from "@/core/state";
import { CompanionSurface } from "@/kit/brand";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import { VetAlertCard } from "@/features/emergency";
import { evidenceRows, type EvidenceTarget } from "./event_evidence";
import { EventSharingPage } from "./event_sharing_page";
import type { HealthFileApi, HealthFormServices, NewKey } from "./health_file_api";
import { statusLabel } from "./health_file_filters";
import { chooseManage } from "./health_file_sheets";
import { _rows, _time, object, text } from "./health_file_text";
import { mediaGrant, showHealthMedia } from "./health_media";
import { HealthRecordFormPage } from "./health_record_form_page";
import { kindTitle } from "./health_record_fields";
import { HealthRiskBadge } from "./health_risk_badge";
import { HealthTextCard } from "./health_text_card";
import { _values, minutesText } from "./health_timeline_items";
import {
  assessmentCard,
  eventOf,
  isClosed,
  JiuzhenEventController,
} from "./jiuzhen_event_controller";
import styles from "./jiuzhen_event_page.module.css";

export interface JiuzhenEventPageProps {
  api: HealthFileApi;
  newKey: NewKey;
  eventId: string;
  openObservation: boolean;
  onUnauthorized?: () => void;
  lifecycle?: PageLifecycle;
  formServices?: HealthFormServices;
  /** Opens a camera's capture or event recording; without it those rows are not offered. */
  openEvidence?: OpenEvidence;
}

/** Pushes a capture or event recording an event cites on `navigator`; resolves once it closed. */
export type OpenEvidence = (
  navigator: NavigatorController,
  target: EvidenceTarget,
) => Promise<unknown>;

/** Pushes an event page and resolves once it closed. */
export async function openJiuzhenEvent(
  navigator: NavigatorController,
  props: JiuzhenEventPageProps,
): Promise<void> {
  // Awaiting the push lets callers load their lists again after the event page has closed.
  await navigator.push({ label: "异常详情", build: () => <JiuzhenEventPage {...props} /> });
}

/**
 * Titles for the source text of an occurrence; one that is not listed here falls back to "已有记录".
 */
const SOURCES: Readonly<Record<string, string>> = {
  manual: "用户记录",
  watch: "啾瞳",
  analysis: "已有分析",
};

/**
 * Titles for the action in a status entry; an unlisted action falls back to "处理记录".
 */
const ACTION_TITLES: Readonly<Record<string, string>> = {
  confirm: "确认有这个情况",
  false_positive: "是误会，关闭",
  recover: "标记恢复",
  close: "关闭事件",
};

/**
 * The own-property test matters because keys come from server data: a plain index with
 * "constructor" would find the inherited function, while this returns the fallback text.
 */
const lookUp = (table: Readonly<Record<string, string>>, key: string, other: string) =>
  Object.hasOwn(table, key) ? table[key]! : other;

/**
 * Drops blank ids but does not trim the others, so they go back to the server as received.
 * Anything but an array gives an empty list.
 */
const mediaIdsOf = (data: JsonObject): string[] =>
  Array.isArray(data["mediaIds"])
    ? data["mediaIds"].map(String).filter((id) => id.trim() !== "")
    : [];

/** "异常详情": one health event, its assessment, observations, explanation and evidence. */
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
        // Settles only when the form has closed, so the controller can wait for the user before it
        // goes on.
        openForm: async (request) => {
          await navigator.push({
            label: kindTitle(request.kind),
            // formServices comes first so that the explicit props win over equal names. No record
            // is passed, so the form opens empty and adds to the event; the revision from the
            // request goes along with it.
            build: () => (
              <HealthRecordFormPage
                {...props.formServices}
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
        // closed tells the sheet whether the event is already closed.
        chooseManage: (closed) => chooseManage(navigator, closed),
        openSharing: async (eventId) => {
          await navigator.push({
            label: "事件共享",
            build: () => (
              <EventSharingPage api={props.api} newKey={props.newKey} eventId={eventId} />
            ),
          });
        },
      }),
  );
  const { detail, error, busy, showDetails } = state;
  const event = eventOf(detail);
  // Before the detail arrives this reads from {}, so owner and feedback are false and their
  // actions stay hidden.
  const permissions = object(detail ?? {}, "permissions");
  // The strict comparison means that a missing permission, or a text such as "true", grants
  // nothing.
  const owner = permissions["owner"] === true;
  const feedback = permissions["feedback"] === true;
  // False while the detail is still null, so a page that is loading offers no observation or
  // supplement.
  const open = detail !== null && !isClosed(detail);
  // Each list is empty until the detail arrives, which lets the sections below test lengths
  // without testing for null.
  const assessments = detail ? _rows(detail["assessments"]) : [];
  const explanations = detail ? _rows(detail["explanations"]) : [];
  const observations = detail ? _rows(detail["observations"]) : [];
  const occurrences = detail ? _rows(detail["occurrences"]) : [];
  const entries = detail ? _rows(detail["entries"]) : [];
  const risk = event["risk"];

  // Opens one attachment of the event, with access asked for through the controller and not
  // through mediaApi as in the timeline view.
  const media = async (mediaId: string) => {
    const reply = await controller.materialAccess(mediaId);
    // Without a reply there is no grant to show, so it stops here.
    if (!reply) return;
    try {
      // Read inside the try, so a reply that cannot be turned into a grant is reported like a
      // failure to show the media.
      const grant = mediaGrant(reply);
      // The media record serves only to tell a video from a photo. Without a mediaApi the kind
      // stays null and the attachment opens as something other than a video.
      const record = props.formServices?.mediaApi
        ? await recordOf(props.formServices.mediaApi, mediaId)
        : null;
      await showHealthMedia(navigator, grant, record === "video", "记录附件");
    } catch (failure) {
      controller.materialFailed(failure);
    }
  };
  // Builds the attachment rows for occurrences and for entries. The delete button appears for the
  // owner only and is disabled while busy. Its second argument is a question that the controller
  // can ask before deleting; closing the dialog without an answer is not === true and so counts as
  // no.
  const materialRows = (data: JsonObject, title: string, icon: "photo" | "link") =>
    mediaIdsOf(data).map((mediaId) => (
      <AppCell
        key={`${title}-${mediaId}`}
        icon={icon}
        title={title}
        onTap={() => void media(mediaId)}
        trailing={
          owner && (
            <AppTextButton
              compact
              destructive
              onPressed={
                busy
                  ? null
                  : () =>
                      void controller.removeMaterial(
                        mediaId,
                        async () =>
                          (await showAppDialog<boolean>(navigator, () => <RemoveDialog />)) ===
                          true,
                      )
              }
            >
              删除
            </AppTextButton>
          )
        }
      />
    ));
  // A row that is not marked complete shows the text about the running search, even if it already
  // carries some text. A complete row with an empty text says that the explanation is unavailable.
  const explanationText = (row: JsonObject) =>
    row["complete"] === true
      ? text(row, "text") || "当前解释不可用，请稍后重试"
      : "正在检索知识，下拉刷新查看结果";

  // The first assessment is treated as the current one, and the details list the rest from index
  // 1. The first explanation is likewise shown above the toggle, so in the details it adds only
  // its citations, while later ones add their text too. The heading for past assessments needs at
  // least two, because one alone leaves nothing to list.
  return (
    <GroupedPage
      title="异常详情"
      icon="heart"
      onRefresh={() => controller.load()}
      trailing={
        owner && (
          <AppTextButton label="更多" onPressed={busy ? null : () => void controller.manage()}>
            <AppSymbol name="sliders" size={20} />
          </AppTextButton>
        )
      }
    >
      {error && <AppNotice message={error} isError />}
      {!detail && !error && (
        <div className={styles.center}>
          <AppBusyIndicator radius={12} animating />
        </div>
      )}
      {detail && (
        <>
          <CompanionSurface>
            <div className={styles.summary}>
              <div className={styles.badges}>
                <HealthRiskBadge risk={risk} />
                <span className={styles.status}>{statusLabel(event["status"])}</span>
              </div>
              <h2 className={styles.title}>{String(event["title"] ?? "") || "健康事件"}</h2>
              <p className={styles.time}>{_time(event["occurredAt"] ?? event["occurred_at"])}</p>
              {text(event, "description") && (
                <p className={styles.description}>{text(event, "description")}</p>
              )}
            </div>
          </CompanionSurface>
          {event["needsVet"] === true && (
            <VetAlertCard
              testId="health-vet-alert"
              title={risk === "urgent" ? "建议今天联系鸟医" : "建议约鸟医检查"}
              message="找看鸟的医生（异宠或禽类门诊），带上「健康档案 → 导出并分享 PDF」生成的就诊资料。"
              urgent={risk === "urgent"}
            />
          )}
          <AppSection title="当前评估">
            {assessments.length === 0 && <AppCell title="尚无评估记录，请补充观察或稍后刷新。" />}
          </AppSection>
          {assessments[0] && <HealthTextCard {...assessmentCard(assessments[0])} />}
          {open && feedback && (
            <AppSection title="下一步观察">
              <AppCell
                icon="checkCircleSolid"
                title="提交观察结果"
                subtitle="记录进食、饮水和活动等变化，更新风险评估"
                onTap={busy ? undefined : () => void controller.form("observation")}
              />
              <AppCell
                icon="link"
                title="补充描述与材料"
                onTap={busy ? undefined : () => void controller.form("supplement")}
              />
            </AppSection>
          )}
          {observations.length > 0 && (
            <AppSection title="观察清单">
              {observations.map((row) => {
                // Any value other than null and undefined counts as done, since only the presence
                // of completed_at is tested and not whether it is a valid time.
                const done = row["completed_at"] !== undefined && row["completed_at"] !== null;
                // Matters only once the observation is done: "feedback" and "cancelled" have
                // titles of their own, and any other kind reads as simply ended.
                const kind = text(row, "completion_kind");
                // Joins the points to watch into one line: ["食欲", "饮水"] becomes "食欲、饮水". Anything
                // but an array gives an empty line.
                const template = Array.isArray(row["template"])
                  ? row["template"].map(String).join("、")
                  : "";
                // A tap opens the observation form for this very observation by its id. It needs
                // an open event, the feedback permission, an unfinished observation and no running
                // action; otherwise the row is plain text.
                return (
                  <AppCell
                    key={text(row, "id")}
                    icon={done ? "checkmark" : "clock"}
                    title={
                      !done
                        ? "待观察"
                        : kind === "feedback"
                          ? "已提交观察"
                          : kind === "cancelled"
                            ? "已取消观察"
                            : "已结束观察"
                    }
                    subtitle={`${template}\n提醒时间：${_time(row["due_at"])}`}
                    onTap={
                      open && feedback && !done && !busy
                        ? () => void controller.form("observation", text(row, "id"))
                        : undefined
                    }
                  />
                );
              })}
            </AppSection>
          )}
          {owner && (
            <AppSection>
              <AppCell
                icon="lightbulb"
                title="知识解释与建议"
                subtitle="可能的原因与照护建议"
                onTap={busy ? undefined : () => void controller.explain()}
              />
            </AppSection>
          )}
          {explanations[0] && (
            <HealthTextCard title="知识解释" body={explanationText(explanations[0])} />
          )}
          <AppSection>
            <AppCell
              icon={showDetails ? "chevronLeft" : "chevronDown"}
              title={showDetails ? "收起评估细节" : "查看评估细节"}
              subtitle="知识来源、观察证据与处理记录"
              onTap={() => controller.toggleDetails()}
            />
          </AppSection>
          {showDetails && (
            <div className={styles.details}>
              {assessments.length >= 2 && <h3 className={styles.heading}>历次评估</h3>}
              {assessments.slice(1).map((row, i) => (
                <HealthTextCard key={`as-${i}`} {...assessmentCard(row)} />
              ))}
              {explanations.map((row, i) => (
                <div key={`x-${i}`} className={styles.details}>
                  {i > 0 && <HealthTextCard title="历次知识解释" body={explanationText(row)} />}
                  {_rows(row["citations"]).map((citation, j) => (
                    <HealthTextCard
                      key={`c-${j}`}
                      title={`知识来源：${text(citation, "title")}`}
                      body={text(citation, "text")}
                    />
                  ))}
                </div>
              ))}
              {occurrences.length > 0 && <h3 className={styles.heading}>来源与证据</h3>}
              {occurrences.map((row, i) => {
                const data = object(row, "data");
                // This is the object inside data and not row["source"], the text that picks the
                // card's title below.
                const source = object(data, "source");
                // For a sound frequency change the duration is the sampled time that could be
                // counted, not how long a symptom lasted, so it must not carry the usual label.
                const label =
                  text(source, "kind") === "sound_frequency_change"
                    ? "可计数采样时长（非症状持续时间）"
                    : "持续时长";
                // An evidence row can be tapped only if it has a target and the page was given
                // openEvidence. The occurrence's attachments follow in the same section.
                return (
                  <div key={`o-${i}`} className={styles.details}>
                    <HealthTextCard
                      title={lookUp(SOURCES, text(row, "source"), "已有记录")}
                      subtitle={_time(row["occurred_at"])}
                      body={`${text(data, "description")}\n${label}：${minutesText(source["duration_ms"])}`}
                    />
                    <AppSection>
                      {evidenceRows(row).map((evidence, j) => (
                        <AppCell
                          key={`e-${j}`}
                          title={evidence.title}
                          subtitle={evidence.subtitle}
                          additionalInfo={evidence.value}
                          onTap={
                            evidence.target && props.openEvidence
                              ? () => void props.openEvidence!(navigator, evidence.target!)
                              : undefined
                          }
                        />
                      ))}
                      {materialRows(data, "查看补充照片或视频", "photo")}
                    </AppSection>
                  </div>
                );
              })}
              {entries.length > 0 && <h3 className={styles.heading}>观察与处理记录</h3>}
              {entries.map((row, i) => {
                const data = object(row, "data");
                // Only "status" entries are titled by their action; every other kind is shown as
                // an addition by the user.
                const title =
                  text(row, "kind") === "status"
                    ? lookUp(ACTION_TITLES, text(data, "action"), "处理记录")
                    : "用户补充";
                // The time is accepted under either spelling of its key. Trimming the body removes
                // the line break that would remain when the description or the values are empty.
                // The attachment section is left out when there are no ids, so no empty section is
                // drawn.
                return (
                  <div key={`n-${i}`} className={styles.details}>
                    <HealthTextCard
                      title={title}
                      subtitle={_time(row["occurred_at"] ?? row["occurredAt"])}
                      body={`${text(data, "description")}\n${_values(data["values"])}`.trim()}
                    />
                    {mediaIdsOf(data).length > 0 && (
                      <AppSection>{materialRows(data, "查看照片或视频", "link")}</AppSection>
                    )}
                  </div>
                );
              })}
            </div>
          )}
        </>
      )}
    </GroupedPage>
  );
}

/** Whether a material is a video, as its media record says. */
async function recordOf(mediaApi: MediaApi, mediaId: string): Promise<string | null> {
  try {
    // Returns the media type itself; the caller compares it with "video".
    return (await mediaApi.get(mediaId)).mediaType;
  } catch {
    // A failed lookup must not keep the attachment from opening, so it becomes null and the media
    // is shown as something other than a video.
    return null;
  }
}

/**
 * Asks before an attachment is removed from the event. The value given to pop becomes the result
 * of showAppDialog, and only true lets the removal go ahead.
 */
function RemoveDialog() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="删除已提交材料"
      content="从此异常中删除这份照片或视频。仍被其他记录引用的材料需要先解除引用。"
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="delete" isDestructiveAction onPress={() => pop(true)}>
          删除
        </AppDialogAction>,
      ]}
    />
  );
}

/*
 * Renders one health event and connects its controller to the navigator. The controller owns
 * loading, the busy flag and the revision; the page supplies callbacks that push forms, sheets and
 * the sharing page, and draws whatever state comes back. Two facts from the detail decide what is
 * offered: owner opens management, explanation and deletion, while feedback on an event that is
 * not closed opens the observation forms. Opening a material runs through the page itself, which
 * turns the grant into a viewer and reports failures to the controller.
 */
import {
  dataMediaIds,
  detailAssessments,
  detailEntries,
  detailExplanations,
  detailObservations,
  detailOccurrences,
  detailPermissions,
} from "@/core/jiuzhen";
import type { MediaApi } from "@/core/media";
import type { JsonObject } from "@/core/network";
import { useNavigator, usePopRoute, type NavigatorController } from "@/core/platform";
import { usePageController, type PageLifecycle } from "@/core/state";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import type { EvidenceTarget } from "./event_evidence";
import { EventSharingPage } from "./event_sharing_page";
import type { HealthFileApi, HealthFormServices, NewKey } from "../health_file_api";
import { chooseManage } from "./health_file_sheets";
import { mediaGrant, showHealthMedia } from "./health_media";
import { healthRecordForm } from "./health_file_flows";
import { kindTitle } from "./health_record_fields";
import { HealthTextCard } from "./health_text_card";
import {
  assessmentCard,
  eventOf,
  isClosed,
  JiuzhenEventController,
} from "./jiuzhen_event_controller";
import {
  EventDetails,
  EventObservations,
  EventSummary,
  explanationText,
} from "./jiuzhen_event_sections";
import styles from "./jiuzhen_event_page.module.css";

export interface JiuzhenEventPageProps {
  api: HealthFileApi;
  newKey: NewKey;
  eventId: string;
  /**
   * Asks the controller to open the due observation after its first successful load; it tries this
   * once, and shows a message if nothing can be filled.
   */
  openObservation: boolean;
  onUnauthorized?: () => void;
  lifecycle?: PageLifecycle;
  /**
   * Handed on to the record form with the other props; its mediaApi, when present, also tells
   * videos from photos.
   */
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
  // Awaited so that the caller continues only after the page has closed, for instance to refresh
  // its own list.
  await navigator.push({ label: "异常详情", build: () => <JiuzhenEventPage {...props} /> });
}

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
        // Has to stay pending until the form closes: the controller reloads the event straight
        // afterwards, and resolving early would read it before the form's entry was sent.
        openForm: async (request) => {
          await navigator.push({
            label: kindTitle(request.kind),
            // The revision is the one loaded when the form was opened, so the form works against
            // the event the user was looking at.
            build: () =>
              healthRecordForm(props, {
                petId: request.petId,
                kind: request.kind,
                eventId: request.eventId,
                observationId: request.observationId,
                revision: request.revision,
              }),
          });
        },
        chooseManage: (closed) => chooseManage(navigator, closed),
        // Awaited for the same reason as the form: the reload that follows should see the changed
        // sharing.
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
  // A failed reload leaves detail set and fills error, so both can be present at once.
  const { detail, error, busy, showDetails } = state;
  const event = eventOf(detail);
  const { owner, feedback } = detailPermissions(detail);
  // Together with feedback this decides whether forms are offered; a closed event still shows its
  // observations and details but takes no new ones here.
  const open = detail !== null && !isClosed(detail);
  // The lists fall back to empty before the first load, so the code below needs no null checks.
  // The assessment and explanation cards show the first entry of their list.
  const assessments = detail ? detailAssessments(detail) : [];
  const explanations = detail ? detailExplanations(detail) : [];
  const observations = detail ? detailObservations(detail) : [];
  const occurrences = detail ? detailOccurrences(detail) : [];
  const entries = detail ? detailEntries(detail) : [];

  // Opens a material in three steps: ask for access, check the grant, show the viewer. Access is
  // asked for anew on each tap, so no earlier grant is reused.
  const media = async (mediaId: string) => {
    const reply = await controller.materialAccess(mediaId);
    // On null the controller has already put the failure on the page, so there is nothing more to
    // report.
    if (!reply) return;
    try {
      const grant = mediaGrant(reply);
      // Without a mediaApi, or when the lookup fails, record is null and the viewer is told that
      // it is not a video; the material still opens.
      const record = props.formServices?.mediaApi
        ? await recordOf(props.formServices.mediaApi, mediaId)
        : null;
      await showHealthMedia(navigator, grant, record === "video", "记录附件");
    } catch (failure) {
      // Catches a grant that mediaGrant refuses as well as a viewer that fails, so both end in the
      // same notice as a denied access.
      controller.materialFailed(failure);
    }
  };
  // Built here and handed to EventDetails, because the rows need owner, busy, the controller and
  // the navigator. The title is part of the key, so one material listed under two titles in the
  // same list does not clash. The delete dialog is passed as a callback: the controller reads the
  // revision after the user has confirmed, not when the row was drawn.
  const materialRows = (data: JsonObject, title: string, icon: "photo" | "link") =>
    dataMediaIds(data).map((mediaId) => (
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
  // The notice and the event are independent, so a failed refresh appears above the last loaded
  // event instead of replacing it. The spinner shows only while there is neither. While busy, the
  // buttons that start a request are disabled, but folding the details and opening a material stay
  // possible.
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
          <EventSummary event={event} />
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
          <EventObservations
            rows={observations}
            fillable={open && feedback && !busy}
            onFill={(id) => void controller.form("observation", id)}
          />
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
            <EventDetails
              assessments={assessments}
              explanations={explanations}
              occurrences={occurrences}
              entries={entries}
              materialRows={materialRows}
              openEvidence={
                props.openEvidence && ((target) => void props.openEvidence!(navigator, target))
              }
            />
          )}
        </>
      )}
    </GroupedPage>
  );
}

/** Whether a material is a video, as its media record says. */
async function recordOf(mediaApi: MediaApi, mediaId: string): Promise<string | null> {
  // The await inside the try is needed: returning the bare promise would let a rejection pass the
  // catch and stop the material from opening.
  try {
    return (await mediaApi.get(mediaId)).mediaType;
  } catch {
    // An unknown type is not an error here; the caller compares with "video" and treats null like
    // any other type.
    return null;
  }
}

/**
 * Answers through the route's result: true for delete, false for cancel. The page compares with
 * true exactly, so closing the dialog without a result also keeps the material.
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

/*
 * Draws the hand-in page from the state of BehaviorAnalysisController and passes taps back to it.
 * The upper part has two forms, chosen by whether state holds uploaded media: without it a card to
 * pick, wait or retry the upload, with it a preview and the submit button. The bird, the tags and
 * the note stand below in either form. Navigation, recording, task following and the guide are
 * handed to the controller as closures, so it reaches other pages without holding a navigator.
 */
import { BEHAVIOR_SCENE_TAGS, behaviorMediaName } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import { GuideAction, GuidedFeature, GuideInlinePosition } from "@/core/guides";
import { JiuzhenApi } from "@/core/jiuzhen";
import { useNavigator, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { CompanionSurface, AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppBottomAction, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { FeatureGuideTarget, useFeatureGuideComplete } from "@/features/guides";
import {
  BehaviorAnalysisController,
  type BehaviorKind,
  type BehaviorSource,
} from "./behavior_analysis_controller";
import type { BehaviorServices } from "./behavior_context";
import { openBehaviorDetail } from "./behavior_detail_page";
import { CompanionMediaPage } from "./companion_media_page";
import { openCompanionTask } from "./companion_task_page";
import { companionText } from "./companion_text";
import styles from "./jiujie.module.css";

// Handing in one photo, video or call of a bird for a behaviour reading.

export interface BehaviorAnalysisPageProps {
  services: BehaviorServices;
  pet: DadiruProfile;
  kind: BehaviorKind;
  /**
   * Passed straight on to the controller; the wording and icons of this page depend on kind
   * instead.
   */
  source: BehaviorSource;
}

/**
 * Keyed by plain string, so a lookup may miss; the page then falls back to the document symbol.
 */
export const KIND_ICONS: Record<string, AppSymbolName> = {
  image: "photo",
  video: "videoCamera",
  audio: "waveform",
};

/**
 * While busy, the pick card shows the phase text. Idle with a source left over, it offers the
 * upload retry first and a new pick second; idle without one, just the pick. Under the preview the
 * user can pick again too, and once that pick succeeds media is null, so the card returns for the
 * new upload.
 */
export function BehaviorAnalysisPage({ services, pet, kind, source }: BehaviorAnalysisPageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const complete = useFeatureGuideComplete();
  const [page, state] = usePageController(
    () =>
      new BehaviorAnalysisController({
        services,
        pet,
        kind,
        source,
        // Called once for each successful pick, as the upload key, and once for each newly built
        // submission body.
        newKey: () => JiuzhenApi.key(),
        // Null from the recorder counts as a cancelled pick.
        record: () => services.recordCall(navigator),
        // When this gives a record with an analysis id, the controller goes on to openDetail.
        followTask: (taskId) =>
          openCompanionTask(navigator, {
            api: services.api,
            taskId,
            lifecycle: services.lifecycle,
          }),
        // Resolves when the result page closes; until then the controller stays busy, and the
        // submit button with it.
        openDetail: (analysisId) => openBehaviorDetail(navigator, services, analysisId),
        // Reached when the automatic first pick is cancelled; the route is popped without a
        // result.
        close: () => pop(undefined),
        // Starts from the present note, so opening the editor again continues that text.
        editNote: (note) =>
          companionText(navigator, "补充说明", {
            initial: note,
            placeholder: "补充当时的情况，或你想了解的问题",
          }),
        // Runs on a tag tap and at submit, so handing in without any context completes the guide
        // step as well.
        completeContext: () => complete(GuideAction.addContext, GuidedFeature.jiujie),
      }),
  );
  const { media, busy, picked, pending, error } = state;
  const audio = kind === "audio";
  // One label for picking anew, used beside the upload retry and under the preview.
  const again = audio ? "重新录音" : "重新选择";
  // Trimmed for the emptiness tests: a note of spaces counts as not filled in, both in the cell
  // and for the guide. The cell's subtitle shows state.note itself.
  const note = state.note.trim();
  // Mirrors the controller, which ignores edits while busy or while an unaccepted body waits.
  // After a failed submit busy is false but pending is set: the context stays locked, and the
  // button offers to send the same body again.
  const locked = busy || pending !== null;
  // The percentage joins the uploading text alone, matched word for word against what the
  // controller writes, so the two strings must change together. A progress of 0.254 shows as 25%.
  // During processing the last progress is still in state but is not drawn.
  const phase =
    state.phase === "正在上传素材" && state.progress !== null
      ? `${state.phase} · ${Math.round(state.progress * 100)}%`
      : state.phase;
  // The preview is keyed by media id, so another file mounts a new viewer. The subject switch is
  // left out for calls, matching the controller, which sends false for them. The guide is enabled
  // when media is ready and no context has been added, and is off while something runs, is being
  // edited or waits to be sent again.
  return (
    <GroupedPage
      title={media ? "确认素材" : behaviorMediaName(kind)}
      bottomAction={
        media ? (
          <AppBottomAction>
            <AppPrimaryButton
              icon="viewfinder"
              busy={busy}
              testId="behavior-submit"
              onPressed={busy ? null : () => void page.submit()}
            >
              {pending ? "重试本次提交" : "开始解读"}
            </AppPrimaryButton>
          </AppBottomAction>
        ) : undefined
      }
    >
      {error ? <AppNotice isError message={error} /> : null}
      {media ? (
        <CompanionSurface>
          <CompanionMediaPage
            key={media.mediaId}
            api={services.api}
            mediaId={media.mediaId}
            atMs={0}
            embedded
            interactive={!busy && !state.editing}
            lifecycle={services.lifecycle}
          />
          <AppTextButton onPressed={busy ? null : () => void page.pick()}>{again}</AppTextButton>
        </CompanionSurface>
      ) : (
        <CompanionSurface color="var(--app-pale-green)">
          <div className={styles.pickCard}>
            <span className={styles.pickIcon}>
              <AppSymbol name={KIND_ICONS[kind] ?? "document"} size={44} />
            </span>
            {busy ? (
              <div role="status" aria-live="polite" className={styles.pickCard}>
                <AppBusyIndicator radius={10} animating />
                <p className={styles.line}>{phase}</p>
              </div>
            ) : (
              <>
                <p className={styles.heading}>{picked ? "素材上传未完成" : "选择素材，开始解读"}</p>
                {picked ? (
                  <AppPrimaryButton icon="arrowClockwise" onPressed={() => void page.upload()}>
                    重试上传
                  </AppPrimaryButton>
                ) : (
                  <AppPrimaryButton
                    icon={KIND_ICONS[kind] ?? "document"}
                    onPressed={() => void page.pick()}
                  >
                    {kind === "image" ? "选择照片" : kind === "video" ? "选择视频" : "录制叫声"}
                  </AppPrimaryButton>
                )}
                {picked ? (
                  <AppTextButton onPressed={() => void page.pick()}>{again}</AppTextButton>
                ) : null}
              </>
            )}
          </div>
        </CompanionSurface>
      )}
      <AppSection>
        <AppCell
          leading={
            <span className={styles.pawTile}>
              <AppSymbol name="paw" size={19} />
            </span>
          }
          title={pet.name}
        />
        {audio ? null : (
          <AppCell
            title={`画面里只有${pet.name}`}
            subtitle={`打开后，这次结果会记进${pet.name}的行为习惯。有别的鸟或看不清时不要打开。`}
            trailing={
              <AppSwitch
                label={`画面里只有${pet.name}`}
                value={state.subjectConfirmed}
                onChanged={locked ? undefined : (on) => page.setSubject(on)}
              />
            }
          />
        )}
      </AppSection>
      <FeatureGuideTarget
        feature={GuidedFeature.jiujie}
        action={GuideAction.addContext}
        enabled={!!media && !busy && !state.editing && !pending && !note && state.tags.size === 0}
        title="补一句当时场景"
        message="补一句当时场景，解读更准。"
        inlinePosition={GuideInlinePosition.beforeControl}
      >
        <AppSection>
          <AppCell
            icon="textBubble"
            trailing={<AppChevron />}
            title={note ? "补充说明 · 已填写" : "＋ 补充说明"}
            subtitle={
              note ? <span className={styles.clamp2}>{state.note}</span> : "可选，描述当时的情况"
            }
            onTap={locked ? undefined : () => void page.editNote()}
          />
        </AppSection>
        {locked ? null : (
          <div className={styles.block}>
            <p className={styles.caption}>当时情境（可选）</p>
            <div className={styles.chips}>
              {BEHAVIOR_SCENE_TAGS.map((tag) => (
                <button
                  key={tag}
                  type="button"
                  className={styles.chip}
                  data-key={`behavior-scene-tag-${tag}`}
                  aria-pressed={state.tags.has(tag)}
                  onClick={() => page.toggleTag(tag)}
                >
                  {tag}
                </button>
              ))}
            </div>
          </div>
        )}
      </FeatureGuideTarget>
      <p className={styles.footnote}>解读仅供日常观察参考，不用于判断疾病。</p>
    </GroupedPage>
  );
}

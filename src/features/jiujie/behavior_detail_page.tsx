/*
 * Shows one reading as BehaviorDetailController reports it: a spinner before the first answer, the
 * media under an overlay while the analysis runs, then the result blocks. What is drawn is derived
 * from the reading on each render, with no copy kept here. The result blocks reach the controller
 * and the navigator through one actions object. Full-screen media, chat and training skill are
 * opened by the helpers at the end, outside the controller, and leaving the skill page triggers a
 * fresh load.
 */
import type { ReactNode } from "react";
import {
  behaviorChatText,
  behaviorChipLabel,
  behaviorClock,
  behaviorFollowUpQuestions,
  behaviorImageMode,
  behaviorMediaKind,
  behaviorMicroTags,
  behaviorSkillCode,
} from "@/core/companion";
import { type NavigatorController, useNavigator, usePopRoute, useRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { builtInTrainingSkill } from "@/core/training";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { AppMenu } from "@/kit/controls";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { AppBusyIndicator, useReducedMotion } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppSymbol, CompanionSurface } from "@/kit/brand";
import type { BehaviorServices } from "./behavior_context";
import { BehaviorDetailController, isFinalReading } from "./behavior_detail_controller";
import { BehaviorResultBlocks, type DetailActions } from "./behavior_detail_sections";
import { BehaviorScanOverlay, BehaviorWaveOverlay } from "./behavior_overlays";
import { CompanionMediaPage } from "./companion_media_page";
import { companionText } from "./companion_text";
import styles from "./jiujie.module.css";

// "解读结果": one behaviour reading, followed while it runs, then its result and feedback.

export interface BehaviorDetailPageProps {
  services: BehaviorServices;
  analysisId: string;
}

/** Pushes the result page (inside `wrap`, the guide's continuation); resolves when it closes. */
export function openBehaviorDetail(
  navigator: NavigatorController,
  services: BehaviorServices,
  analysisId: string,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<unknown> {
  // wrap is applied inside the pushed route, so whatever it adds around the page comes and goes
  // with it.
  return navigator.push({
    label: "解读结果",
    build: () => wrap(<BehaviorDetailPage services={services} analysisId={analysisId} />),
  });
}

/**
 * Both buttons answer by popping the dialog's own route with a boolean, which becomes the result
 * confirmSubject waits for.
 */
function SubjectDialog({ name }: { name: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={`确认这是${name}？`}
      content="请先核对原始画面。确认后，这份观察可用于该鹦鹉的习惯统计；不会改变 AI 原始解读。"
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="go" isDefaultAction onPress={() => pop(true)}>
          确认个体
        </AppDialogAction>,
      ]}
    />
  );
}

export function BehaviorDetailPage({ services, analysisId }: BehaviorDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const reduced = useReducedMotion();
  const [page, state] = usePageController(
    () =>
      new BehaviorDetailController({
        api: services.api,
        analysisId,
        lifecycle: services.lifecycle,
        // Evaluated when a poll falls due, not at mount, so a page pushed later over this one is
        // noticed.
        onTop: () => navigator.top === route,
        // Compared with true, so a dialog closed without an answer counts as a refusal.
        confirmSubject: async (name) =>
          (await showAppDialog<boolean>(navigator, () => <SubjectDialog name={name} />)) === true,
        // Opens with the stored correction; undefined from it means nothing is sent.
        editCorrection: (initial) => companionText(navigator, "补充或更正观察", { initial }),
      }),
  );
  const { reading, error, busy } = state;
  const status = reading?.status ?? "";
  const final = isFinalReading(reading);
  const result = reading?.result;
  // Until the reading arrives image stands in; the parts whose look depends on it need a reading
  // to be drawn.
  const kind = reading ? behaviorMediaKind(reading) : "image";
  const audio = kind === "audio";
  // Just the first id is shown. With an empty list the media card and the full-screen action drop
  // out, and the analysing card draws the overlay itself.
  const mediaId = reading?.mediaIds[0];
  // Unfinished and still without content. Once a running reading carries some result this turns
  // false, and the blocks appear while polling continues.
  const analysing = !!reading && !final && !!result?.empty;
  const succeeded = status === "succeeded";
  const observations = result?.observations ?? [];
  const tags = result ? behaviorMicroTags(result, kind) : [];
  const imageMode = behaviorImageMode(kind, observations);
  // True for a lone observation when there are tags too; it goes with imageMode into the label of
  // each chip.
  const single = observations.length === 1 && tags.length > 0;
  const skillCode = result ? behaviorSkillCode(result) : null;
  // A code that matches no built-in skill gives null, and openSkill below is then null as well.
  const skill = skillCode ? (builtInTrainingSkill(skillCode) ?? null) : null;
  const openMedia = (atMs: number) => {
    if (mediaId) void openMediaPage(navigator, services, mediaId, atMs);
  };
  // Null marks an action that cannot be carried out: no media id, no chat given by the shell, or
  // no matching skill.
  const actions: DetailActions = {
    openMedia: mediaId ? openMedia : null,
    select: (index) => page.select(index),
    toggleDetails: () => page.toggleDetails(),
    confirmSubject: (on) => void page.confirmSubject(on),
    // Passes helpful alone, so feedback fills in correction and exclusion from what is stored.
    rate: (helpful) => void page.feedback({ helpful }),
    askAi:
      services.askAi && reading
        ? (question) => void openChat(services, reading, analysisId, question)
        : null,
    openSkill:
      skill && reading ? () => void openSkill(navigator, services, skill, reading, page) : null,
  };
  // Offered for succeeded readings, not for other final states. While busy the entries stay listed
  // but have no tap handler. The correction entry passes no field, which makes feedback ask for a
  // text; the exclusion entry sends the opposite of the stored flag, so a reading stored as
  // excluded sends false.
  const menu = succeeded ? (
    <AppMenu
      items={[
        { label: "更正观察", ...(busy ? {} : { onTap: () => void page.feedback() }) },
        {
          label: reading?.feedback.excluded ? "恢复习惯统计" : "排除习惯统计",
          ...(busy
            ? {}
            : { onTap: () => void page.feedback({ exclude: !reading?.feedback.excluded }) }),
        },
      ]}
    />
  ) : undefined;
  // An error does not clear the page: its notice, with a reload button, stands above the last
  // reading. The overlay stays on the media until the status is final, even if partial results
  // already show below, and the frame's minimum height then drops from 160 to 88. A selected time
  // under 1 ms gets the general caption instead of a clock. With reduced motion a still symbol
  // replaces the spinner of the analysing card.
  return (
    <GroupedPage title="解读结果" trailing={menu} onRefresh={() => page.load()}>
      {error ? (
        <div className={styles.block}>
          <AppNotice isError message={error} />
          <AppTextButton onPressed={() => void page.load()}>重新读取</AppTextButton>
        </div>
      ) : null}
      {!reading && !error ? (
        <div className={styles.center}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : null}
      {reading && mediaId ? (
        <CompanionSurface>
          <div data-key="behavior-media-card" className={styles.media}>
            <div className={styles.mediaFrame} style={{ minHeight: final ? 88 : 160 }}>
              <CompanionMediaPage
                key={mediaId}
                api={services.api}
                mediaId={mediaId}
                atMs={state.selectedMs}
                embedded
                interactive
                maxHeight={240}
                lifecycle={services.lifecycle}
              />
              {final ? null : audio ? <BehaviorWaveOverlay /> : <BehaviorScanOverlay />}
            </div>
            <p className={styles.caption}>
              {!final
                ? audio
                  ? "正在分析叫声声纹与节奏线索…"
                  : "正在逐帧识别行为动作与时间轴…"
                : audio
                  ? "原始叫声录音"
                  : state.selectedMs < 1
                    ? "原始观察素材"
                    : `当前定位 ${behaviorClock(state.selectedMs)}`}
            </p>
            <AppTextButton onPressed={() => openMedia(state.selectedMs)}>
              全屏查看原媒体
            </AppTextButton>
          </div>
        </CompanionSurface>
      ) : null}
      {analysing ? (
        <CompanionSurface>
          <div data-key="behavior-analyzing-card" className={styles.taskCard}>
            {mediaId ? null : (
              <div className={styles.mediaFrame} style={{ height: 84 }}>
                {audio ? <BehaviorWaveOverlay /> : <BehaviorScanOverlay />}
              </div>
            )}
            {reduced ? (
              <AppSymbol name={audio ? "waveform" : "viewfinder"} size={28} />
            ) : (
              <AppBusyIndicator radius={10} animating />
            )}
            <p className={styles.heading}>
              {status === "queued" ? "已加入解读队列" : "正在解读动作与叫声线索"}
            </p>
            <p className={styles.small}>
              {status === "queued"
                ? "马上开始识别行为信号并整理可查证的时间轴…"
                : audio
                  ? "正在提取叫声起伏、频率与停顿特征，生成行为解释…"
                  : "正在梳理肢体姿势、证据时间戳与推荐追问，请稍候…"}
            </p>
          </div>
        </CompanionSurface>
      ) : null}
      {reading && !analysing ? (
        <BehaviorResultBlocks
          reading={reading}
          state={state}
          tags={tags}
          chipLabel={(o, i) => behaviorChipLabel(o, i, { imageMode, single })}
          imageMode={imageMode}
          questions={result ? behaviorFollowUpQuestions(result, kind) : []}
          skill={skill}
          actions={actions}
        />
      ) : null}
    </GroupedPage>
  );
}

async function openMediaPage(
  navigator: NavigatorController,
  services: BehaviorServices,
  mediaId: string,
  atMs: number,
) {
  await navigator.push({
    label: "原始证据",
    // The same component as the preview in the card, here not embedded and opened at the requested
    // time.
    build: () => (
      <CompanionMediaPage
        api={services.api}
        mediaId={mediaId}
        atMs={atMs}
        embedded={false}
        interactive
        lifecycle={services.lifecycle}
      />
    ),
  });
}

async function openChat(
  services: BehaviorServices,
  reading: NonNullable<BehaviorDetailController["state"]["reading"]>,
  analysisId: string,
  question: string,
) {
  // A name of spaces is sent as undefined, so it does not pass for a real one. The tag ties the
  // chat to its reading: the id a1 gives jiujie:a1.
  await services.askAi?.({
    question: behaviorChatText(reading, question),
    petId: reading.petId.trim(),
    petName: reading.petName.trim() || undefined,
    contextTag: `jiujie:${analysisId}`,
  });
}

async function openSkill(
  navigator: NavigatorController,
  services: BehaviorServices,
  builtIn: NonNullable<ReturnType<typeof builtInTrainingSkill>>,
  reading: NonNullable<BehaviorDetailController["state"]["reading"]>,
  page: BehaviorDetailController,
) {
  const petId = reading.petId;
  let skill = builtIn;
  // Without a bird id there is no overview to ask for, and the built-in skill is used.
  if (petId) {
    try {
      const overview = await services.trainingApi.overview(petId);
      // The bird's own entry with the same code is preferred; if the overview lacks it, the
      // built-in one stays.
      skill = overview.skills.find((own) => own.code === builtIn.code) ?? builtIn;
    } catch {
      // The built-in skill opens instead.
    }
  }
  await services.openSkill(navigator, { skill, petId, petName: reading.petName.trim() || "鹦鹉" });
  // openSkill resolves when the skill page closes, so the reading is read again on return. load
  // itself does nothing if this page has closed or a read is already running.
  void page.load();
}

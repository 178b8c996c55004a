// "编辑示范": the pitch of one word's demo and its optional muted video on a phone run; the interval
// stays as stored. Saving writes the record under its revision and starts nothing.

import { useEffect, useRef } from "react";
import type { CompanionApi } from "@/core/companion";
import type { JiusheApi } from "@/core/jiushe";
import {
  coachTargetIsTts,
  coachTargetText,
  PITCH_MAX,
  PITCH_MIN,
  pitchValueText,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import {
  BrowserMediaPlayer,
  type MediaPlayer,
  useNavigator,
  usePopRoute,
  type VideoPicker,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AiGeneratedLabel, AppSymbol, BirdPortrait } from "@/kit/brand";
import { AppBottomAction, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSegments, AppSlider } from "@/kit/controls";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { jiuyanConfirm } from "../../jiuyan_widgets";
import {
  JiuyanPresentationController,
  type PresentationDeps,
} from "./jiuyan_presentation_controller";
import styles from "./jiuyan_presentation_page.module.css";

/**
 * Audio, video, download and API access come in through props, so the door can pass browser
 * implementations and the tests in-memory ones. The types taken from `PresentationDeps` keep the
 * page and its controller on one contract: a change to the controller's needs reaches the callers
 * of the page as a type error.
 */
export interface JiuyanPresentationPageProps {
  api: CompanionApi;
  /**
   * May be left out, undefined or null; the page passes it to the controller as it is.
   */
  jiusheApi?: JiusheApi | null | undefined;
  petId: string;
  petName: string;
  petAvatar: string;
  /**
   * Loosely typed JSON: the page reads it only through `coachTargetText` and `coachTargetIsTts`,
   * and gives the controller the whole object.
   */
  target: JsonObject;
  audio: PresentationDeps["audio"];
  videoPicker: VideoPicker;
  /**
   * May return any `MediaPlayer`, but `VideoFrame` puts only a `BrowserMediaPlayer` on screen.
   */
  createVideo: (url: string) => MediaPlayer;
  download: PresentationDeps["download"];
  newKey: () => string;
  pauseDemo?: () => void;
  lifecycle?: PresentationDeps["lifecycle"];
}

/**
 * These are shortcuts, not the allowed range. A stored or dragged pitch of 3 matches none of them,
 * so the segments get null and show no selection, while 2 selects the last one.
 */
const PITCHES: ReadonlyArray<readonly [number, string]> = [
  [-2, "偏低"],
  [0, "原调"],
  [2, "偏高"],
];

/**
 * Provides an empty box and lets the player put its own picture into it. React never renders
 * children there, so the two do not compete for the box's contents.
 */
function VideoFrame({ player }: { player: MediaPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  // The ref is filled only once the div is in the document, so attaching has to wait for an
  // effect. It runs again when `player` changes to another object.
  useEffect(() => {
    const holder = box.current;
    // Another kind of player, such as the in-memory one in tests, has no picture to attach and
    // leaves the box empty.
    if (!holder || !(player instanceof BrowserMediaPlayer)) return;
    // The return value of `showIn` becomes the effect's cleanup, which React runs before attaching
    // a different player and when the frame goes away.
    return player.showIn(holder, styles.video ?? "");
  }, [player]);
  return (
    <div ref={box} className={styles.frame} aria-hidden data-key="jiuyan-presentation-video" />
  );
}

/**
 * Draws the controller's state and sends each gesture back to it; the page keeps no draft of its
 * own. A pitch change therefore goes from the segments or slider to `choosePitch`, and comes back
 * as `state.pitch`, which feeds the value text, segments and slider together.
 */
export function JiuyanPresentationPage(props: JiuyanPresentationPageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  // The controller is built from the props as they are when this factory runs. The collaborators
  // are passed through untouched, so the draft rules live in the controller and the page holds
  // only wording and layout.
  const [controller, state] = usePageController(
    () =>
      new JiuyanPresentationController({
        api: props.api,
        jiusheApi: props.jiusheApi,
        petId: props.petId,
        target: props.target,
        audio: props.audio,
        videoPicker: props.videoPicker,
        createVideo: props.createVideo,
        download: props.download,
        newKey: props.newKey,
        pauseDemo: props.pauseDemo,
        lifecycle: props.lifecycle,
      }),
  );
  // Leaving the page is a side effect, so it waits for an effect instead of happening during
  // render. `save` is called without using its result; a truthy `state.saved` is what closes the
  // page, and that value is handed to `pop`.
  useEffect(() => {
    if (state.saved) pop(state.saved);
  }, [state.saved, pop]);
  const { busy, previewing, pitch, pitchSupported, videoMediaId, video, videoOpen } = state;
  // Gates the controls that change the draft: segments, slider, video picking, removal and reset.
  // Opening the video section and stopping a preview do not depend on it, so both stay possible
  // while editing is locked.
  const editable = controller.editable;
  // Follows the stored id, not the player. The wording can say that a video exists while `video`
  // is still empty, in which case the frame is simply not drawn.
  const hasVideo = videoMediaId !== null;
  // A target without text gives an empty string, so the header shows empty quotation marks instead
  // of the word "null".
  const word = coachTargetText(props.target) ?? "";
  // Used after a save conflict, when the page may hold edits that loading would discard, hence the
  // question first. The retry button shown when `loaded` is null calls `load` directly, because no
  // stored settings have been read that the user could have edited.
  const reload = async () => {
    const yes = await jiuyanConfirm(
      navigator,
      "重新加载设置？",
      "将丢弃本页未保存的修改，读取云端最新设置。",
      { action: "重新加载", cancel: "保留修改" },
    );
    // Declining leaves the draft and the conflict button as they were.
    if (yes) void controller.load();
  };

  // A null `onPressed` disables a button, and leaving out `onChanged` locks the segments or
  // slider. The slider also needs `pitchSupported`, but the segments do not: on a device without
  // pitch shifting they are the way back from a stored +2 to 0. A cleared segment counts as 0 too.
  // The slider has one division per semitone between its limits; the labels at its ends are fixed
  // text and must be changed along with `PITCH_MIN` and `PITCH_MAX`.
  return (
    <GroupedPage
      title="编辑示范"
      bottomAction={
        <AppBottomAction>
          <div className={styles.bottom}>
            {state.error ? (
              <p className={styles.error} role="alert">
                {state.error}
              </p>
            ) : null}
            <AppPrimaryButton
              busy={busy}
              testId="jiuyan-presentation-save"
              onPressed={controller.canSave ? () => void controller.save() : null}
            >
              保存示范
            </AppPrimaryButton>
          </div>
        </AppBottomAction>
      }
    >
      <AppSection>
        <div className={styles.header}>
          <BirdPortrait
            photoUrl={props.petAvatar}
            size={56}
            radius={28}
            emptyLabel={props.petName}
          />
          <div className={styles.headerText}>
            <span className={styles.note}>{`教${props.petName}说`}</span>
            <span className={styles.word}>{`「${word}」`}</span>
            <span className={styles.note}>
              保存只更新示范，不会开始练习。站架使用原音，手机保留画面与变调。
            </span>
          </div>
        </div>
      </AppSection>
      {state.conflict && !busy ? (
        <div className={styles.block}>
          <AppTextButton onPressed={() => void reload()}>
            <span className={styles.iconLabel}>
              <AppSymbol name="arrowClockwise" size={16} />
              读取云端最新设置
            </span>
          </AppTextButton>
        </div>
      ) : null}
      {state.loaded === null && !busy ? (
        <div className={styles.block}>
          <AppPrimaryButton onPressed={() => void controller.load()}>重新加载</AppPrimaryButton>
        </div>
      ) : null}
      <AppSection title="示范声音">
        <div className={styles.pitchCard}>
          <div className={styles.pitchHead}>
            <span className={styles.label}>音高</span>
            <span className={styles.value} data-key="jiuyan-pitch-value">
              {pitchValueText(pitch)}
            </span>
          </div>
          <AppSegments
            groupValue={PITCHES.some(([p]) => p === pitch) ? pitch : null}
            segments={PITCHES}
            {...(editable
              ? { onChanged: (p: number | null) => controller.choosePitch(p ?? 0) }
              : {})}
          />
          <AppSlider
            value={pitch}
            min={PITCH_MIN}
            max={PITCH_MAX}
            divisions={PITCH_MAX - PITCH_MIN}
            label="示范音高"
            {...(editable && pitchSupported
              ? { onChanged: (v: number) => controller.choosePitch(v) }
              : {})}
          />
          <div className={styles.ends} aria-hidden>
            <span>−4 半音</span>
            <span>+4 半音</span>
          </div>
          <p className={styles.note}>
            {pitchSupported ? "只改变音高，语速保持不变。" : "此设备不支持独立变调，请选择原调。"}
          </p>
          <div className={styles.previewRow}>
            {previewing ? (
              <AppPrimaryButton icon="stopFill" onPressed={() => void controller.stopPreview()}>
                停止试听
              </AppPrimaryButton>
            ) : (
              <AppPrimaryButton
                icon="play"
                onPressed={controller.canPreview ? () => void controller.listen() : null}
              >
                {hasVideo ? "试听画面与声音" : "试听示范音"}
              </AppPrimaryButton>
            )}
            {coachTargetIsTts(props.target) ? (
              <AiGeneratedLabel variant="synthesized-voice-capsule" />
            ) : null}
          </div>
        </div>
      </AppSection>
      <AppSection>
        <AppCell
          title="示范画面（可选）"
          subtitle={hasVideo ? "已保存画面，点开查看或更换" : "不添加也能用声音练习"}
          trailing={
            <span className={styles.chevron} data-open={videoOpen || undefined} aria-hidden>
              <AppSymbol name="chevronDown" size={16} />
            </span>
          }
          onTap={() => controller.toggleVideoSection()}
          testId="jiuyan-video-section"
        />
      </AppSection>
      {videoOpen ? (
        <AppSection title="示范画面">
          <div className={styles.videoCard}>
            {video ? <VideoFrame player={video} /> : null}
            <span className={styles.videoIcon} aria-hidden>
              <AppSymbol name={hasVideo ? "speakerSlash" : "film"} size={22} />
            </span>
            <span className={styles.label}>{hasVideo ? "视频原声已关闭" : "给声音配一段画面"}</span>
            <span className={styles.note}>
              {hasVideo ? "搭配示范音播放，声音结束后暂停。" : "可选。不添加也能用示范音练习。"}
            </span>
            <AppPrimaryButton onPressed={editable ? () => void controller.pick() : null}>
              {hasVideo ? "更换视频" : "从相册选择视频"}
            </AppPrimaryButton>
            <span className={styles.note}>最长 60 秒 · 最大 200 MB · 仅自己可见</span>
            {hasVideo ? (
              <AppTextButton
                destructive
                onPressed={editable ? () => controller.removeVideo() : null}
              >
                移除视频，使用纯音频
              </AppTextButton>
            ) : null}
          </div>
        </AppSection>
      ) : null}
      <div className={styles.footer}>
        <p className={styles.note}>轮数和轮间休息在开始前统一设置，这里只管理示范声音与画面。</p>
        <p className={styles.note}>示范 → 安静等待 → 录下回应 → 下一轮</p>
        <AppTextButton onPressed={editable ? () => controller.resetDraft() : null}>
          恢复默认设置
        </AppTextButton>
      </div>
    </GroupedPage>
  );
}

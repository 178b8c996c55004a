/*
 * Renders the card where a user sets up and takes a photo for the AI, or picks a before/after
 * pair. The card keeps no state: it reads controller.state at render time and hands each tap back
 * to the controller, or to the parent for the choice of bird. Two values from the state steer the
 * layout, compare for the pair or the single photo, and mode for the whole bird or its droppings.
 * Slot draws one half of the pair.
 */
import { GuideAction } from "@/core/guides";
import type { ImageSource } from "@/core/platform";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { InfoPopoverBadge } from "@/kit/sheets";
import { FeatureGuideTarget } from "@/features/guides";
import {
  FOCUSES,
  type JiutongCaptureController,
  type PairSlot,
} from "./jiutong_capture_controller";
import styles from "./jiutong_capture_page.module.css";
import chips from "./jiutong_result.module.css";

/**
 * compare wins over the mode: while a pair is being set up, the mode's own headline is not shown.
 */
const HEADLINES = {
  compare: "选两张照片，\n看看前后变化",
  droppings: "拍张托盘粪便，\nAI 帮您初筛异常",
  behavior: "拍张照片，\n看看它在做什么",
};

/**
 * No entry for compare, since the tips are drawn in the single-photo branch alone.
 */
const TIPS: Record<"behavior" | "droppings", [AppSymbolName, string][]> = {
  droppings: [
    ["document", "纯白垫纸"],
    ["sun", "光线充足"],
    ["viewfinder", "清晰对焦"],
  ],
  behavior: [
    ["paw", "自然停稳"],
    ["sun", "光线清晰"],
    ["eye", "看清全身"],
  ],
};

export const SINGLE_PHOTO_NOTE = "单张照片提供观察线索，不能确定情绪、疾病或整体健康状况。";

/**
 * The empty entry becomes a blank line that sets the note apart from the advice.
 */
const HOW_TO_SHOOT = [
  "· 拍到整只鸟，从头到脚和尾巴，侧面最好",
  "· 用自然光或室内灯，光线均匀，别逆光",
  "· 关掉闪光灯，强光会吓到鹦鹉",
  "· 别为了拍照去追它、抓它，等它自然停下",
  "",
  SINGLE_PHOTO_NOTE,
].join("\n");

export interface JiutongCaptureCardProps {
  /**
   * Its state is read without subscribing, so the parent has to render the card again when the
   * state changes.
   */
  controller: JiutongCaptureController;
  /**
   * Signed out, the card offers neither the single/pair chips nor the choice of bird.
   */
  signedIn: boolean;
  /**
   * Decides whether the camera button is drawn, and with it which button shows the running work.
   */
  camera: boolean;
  /** The coach mark of the feature's guide points at the card. */
  guided: boolean;
  onChoosePet: () => void;
}

/** What the AI is to look at, which bird, and the photo or the before/after pair. */
export function JiutongCaptureCard({
  controller,
  signedIn,
  camera,
  guided,
  onChoosePet,
}: JiutongCaptureCardProps) {
  const { busy, pet, mode, focus, compare, before, after } = controller.state;
  // Covers picking a photo as well as a running submission. The single-photo buttons wait for
  // both; the chips, the bird's button and the pair's slots wait for busy alone.
  const working = busy || controller.state.picking;
  // The promise is not awaited; the card learns of progress through controller.state.
  const pick = (source: ImageSource) => void controller.pick(source);
  // The focus chips appear for a pair or a whole bird; for droppings a line of advice takes their
  // place. A pair can be submitted once both slots are filled and nothing is busy: with before
  // chosen and after still null, onPressed is null and the button does nothing. Without a camera
  // the gallery button is the first one, so it carries the busy sign, through !camera && working.
  return (
    <FeatureGuideTarget
      action={GuideAction.intro}
      enabled={guided}
      title="拍照识羽看状态"
      message="拍一张近照即可辨认品种羽色与健康线索，结果会自动收进档案，也能去历史里按日期回顾。"
    >
      <div className={styles.card}>
        <div className={styles.row}>
          <AppSymbol name="viewfinder" size={22} />
          {signedIn &&
            ([false, true] as const).map((on) => (
              <button
                key={String(on)}
                type="button"
                className={chips.chip}
                data-key={on ? "jiutong-mode-compare" : "jiutong-mode-single"}
                aria-pressed={compare === on}
                disabled={busy}
                onClick={() => controller.setCompare(on)}
              >
                {on ? "前后对比" : "单张观察"}
              </button>
            ))}
        </div>
        <p className={styles.headline}>{HEADLINES[compare ? "compare" : mode]}</p>
        {signedIn && (
          <AppTextButton testId="jiutong-pet" onPressed={busy ? null : onChoosePet}>
            {pet ? `给「${pet.name}」拍照 · 换一只` : "还没选是哪只鹦鹉 · 选择"}
          </AppTextButton>
        )}
        {!compare && (
          <div className={styles.row}>
            {(["behavior", "droppings"] as const).map((m) => (
              <button
                key={m}
                type="button"
                className={chips.chip}
                data-key={`jiutong-single-mode-${m}`}
                aria-pressed={mode === m}
                disabled={busy}
                onClick={() => controller.setMode(m)}
              >
                {m === "behavior" ? "整鸟状态" : "粪便初筛"}
              </button>
            ))}
          </div>
        )}
        {compare || mode === "behavior" ? (
          <div className={styles.row}>
            {FOCUSES.map(([code, label]) => (
              <button
                key={code}
                type="button"
                className={chips.chip}
                data-key={`jiutong-focus-${code}`}
                aria-pressed={focus === code}
                disabled={busy}
                onClick={() => controller.setFocus(code)}
              >
                {label}
              </button>
            ))}
          </div>
        ) : (
          <p className={styles.fine}>
            拍一张纯白纸或托盘上的粪便特写，AI 帮您初筛颜色与形态，无需整只鹦鹉入镜。
          </p>
        )}
        {compare ? (
          <>
            <div className={styles.slots}>
              <Slot
                label="之前"
                testId="jiutong-compare-before"
                slot={before}
                disabled={busy}
                onPick={() => void controller.pickCompare(true, "gallery")}
              />
              <Slot
                label="现在"
                testId="jiutong-compare-after"
                slot={after}
                disabled={busy}
                onPick={() => void controller.pickCompare(false, "gallery")}
              />
            </div>
            <AppPrimaryButton
              testId="jiutong-compare-submit"
              icon="arrowClockwise"
              busy={busy}
              onPressed={before && after && !busy ? () => void controller.submitCompare() : null}
            >
              开始前后对比
            </AppPrimaryButton>
            {busy && controller.state.status && (
              <p className={styles.fine} aria-live="polite">
                {controller.state.status}
              </p>
            )}
          </>
        ) : (
          <>
            <div className={styles.tips} data-key="jiutong-tips">
              {TIPS[mode].map(([icon, text]) => (
                <span key={text} className={styles.tip}>
                  <AppSymbol name={icon} size={14} />
                  {text}
                </span>
              ))}
              <InfoPopoverBadge title="怎么拍更准" message={HOW_TO_SHOOT} />
            </div>
            {/* The first button is the capture button: it shows the work while a photo is
                read or a submission runs; both wait for it. */}
            {camera && (
              <AppPrimaryButton
                icon="camera"
                busy={working}
                onPressed={working ? null : () => pick("camera")}
              >
                拍照观察
              </AppPrimaryButton>
            )}
            <AppPrimaryButton
              icon="photo"
              busy={!camera && working}
              onPressed={working ? null : () => pick("gallery")}
            >
              从相册选择
            </AppPrimaryButton>
          </>
        )}
      </div>
    </FeatureGuideTarget>
  );
}

function Slot({
  label,
  testId,
  slot,
  disabled,
  onPick,
}: {
  label: string;
  testId: string;
  /**
   * null means no photo is chosen. A slot can also be filled without a preview; then the icon
   * stays and the text says that the photo has been chosen.
   */
  slot: PairSlot | null;
  disabled: boolean;
  /**
   * Called for a filled slot too, so a tap there picks another photo.
   */
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.slot}
      data-testid={testId}
      aria-label={slot ? `${label}的照片，点击换一张` : `${label}，点击选图`}
      disabled={disabled}
      onClick={onPick}
    >
      {slot?.preview ? (
        <>
          <img src={slot.preview} alt="" />
          <span className={styles.slotTag}>{label}</span>
        </>
      ) : (
        <>
          <AppSymbol name="photo" size={28} />
          <span>{label}</span>
          <span className={styles.fine}>{slot ? "已选好" : "点击选图"}</span>
        </>
      )}
    </button>
  );
}

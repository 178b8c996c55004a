/*
 * Shows a fixed example result, either as a section with a drawing or on a page of its own. The
 * data is raw JSON passed through the same `fromJson` reader and the same result view as real
 * analyses, so a change to either also affects the sample. The section has a signed-out form with
 * buttons and a form that shows the result in place.
 */
import { JiutongResult } from "@/core/jiutong";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import styles from "./jiutong_capture_page.module.css";
import { JiutongResultView } from "./jiutong_result";
import { JiutongSampleArt } from "./jiutong_sample_art";

// A sample result in the service's own format, shown to visitors and to keepers who have not
// analysed a photo yet.

const SAMPLE = {
  schemaVersion: 1,
  detection: "dadiru",
  count: 1,
  countExact: true,
  imageQuality: "清晰",
  scene: "室内，站在人的膝盖上",
  summary: "它歪着头打量镜头，羽毛顺滑、站得稳，看起来放松又好奇。",
  subjects: [
    {
      id: 1,
      imagePosition: "画面中央",
      possibleBreed: "玄凤鹦鹉（灰色原色）",
      observations: {
        posture: "站姿稳定，头侧倾",
        feathers: "羽毛贴身顺滑",
        feet: "双脚抓握",
        action: "歪头注视",
        location: "人的膝盖上",
      },
      behavior: "歪着头，用一只眼睛盯着前方。",
      tags: [
        { code: "curious", label: "好奇" },
        { code: "relaxed", label: "放松" },
      ],
      meanings: [
        "可能在仔细打量镜头或拍照的人：鹦鹉常侧过头，用一只眼睛看清近处的东西。",
        "羽毛没有蓬起、冠羽半竖、站得稳，此刻大概率是放松的。",
      ],
      evidence: ["头部侧倾", "单眼朝向镜头", "羽毛未蓬起", "冠羽半竖"],
      confidence: {
        level: "medium",
        label: "中等",
        reason: "画面清晰、只有一只鸟，但单张照片看不到前后动作，也听不到叫声。",
      },
      suggestions: [
        "手保持平稳，轻声和它说话，让它自己决定要不要靠近。",
        "如果冠羽一下子全竖起来、往后退或张嘴，就先停下互动。",
      ],
    },
  ],
  notice: "这份结果按真实格式整理，只用来演示；你上传的照片会由 AI 单独分析。",
};

/**
 * Filled on the first call of `sampleResult` and kept for the life of the module. Later calls
 * return the same object, so a caller that changed it would change the sample everywhere.
 */
let decoded: JiutongResult | null = null;
/** The sample, decoded once with the ordinary reader. */
export const sampleResult = (): JiutongResult => (decoded ??= JiutongResult.fromJson(SAMPLE));

export function JiutongGuestSample({
  onLogin,
  onOpenSample,
}: {
  /**
   * Its presence selects the form of the section: given, the text invites to log in and the result
   * is left out; absent, the result is drawn right below the picture.
   */
  onLogin?: () => void;
  /** Opens the sample on a page of its own (only offered with `onLogin`). */
  onOpenSample?: () => void;
}) {
  return (
    <section className={styles.sample} data-key="jiutong-guest-sample" aria-label="看看示例">
      <h2 className={styles.heading}>
        看看示例 <span className={styles.guestBadge}>示例</span>
      </h2>
      <p className={styles.fine}>
        {onLogin
          ? "用一张公开照片演示结果的样子。登录后拍下你的鹦鹉，每次结果都会保存下来。"
          : "还没拍过？先用一张公开照片看看结果的样子。你拍的每一次都会保存下来。"}
      </p>
      <JiutongSampleArt />
      {!onLogin && <JiutongResultView result={sampleResult()} subjectId={0} showGuide={false} />}
      {onLogin && (
        <>
          {onOpenSample && <AppTextButton onPressed={onOpenSample}>查看示例结果</AppTextButton>}
          <AppPrimaryButton testId="jiutong-guest-login" onPressed={onLogin}>
            登录，分析你的鹦鹉
          </AppPrimaryButton>
        </>
      )}
    </section>
  );
}

/** The sample result on a page of its own, with its coach mark. */
export function JiutongSamplePage() {
  // The sample belongs to no saved record, so `subjectId` is 0, which matches none of its
  // subjects: the single one has id 1.
  return (
    <GroupedPage title="啾瞳示例">
      <div className={styles.content}>
        <h2 className={styles.heading}>
          观察结果 <span className={styles.guestBadge}>示例</span>
        </h2>
        <JiutongResultView result={sampleResult()} subjectId={0} showGuide />
      </div>
    </GroupedPage>
  );
}

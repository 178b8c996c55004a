/*
 * Renders one AI result. JiutongResultView first settles which bird is selected, then hands a
 * comparison to ComparisonView or draws the reading itself: summary, bird chips, alert, pills,
 * advice and a details card that folds open. The helpers that build the alert title, scene text
 * and pills are pure functions of the decoded result, so they can be tested without rendering.
 * Selection and folding are local state; linking, asking and the emergency guide go out through
 * optional callbacks. Both layouts end in the same AskCard when onAsk is given.
 */
import { useState, type ReactNode } from "react";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { featureLabels, isComparison, type BirdSubject, type JiutongResult } from "@/core/jiutong";
import { AiGeneratedLabel, AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { FeatureGuideTarget, useFeatureGuideComplete } from "@/features/guides";
import styles from "./jiutong_result.module.css";
import { VetAlertCard } from "@/features/emergency";

export interface JiutongResultViewProps {
  result: JiutongResult;
  /** The bird linked to a parrot, 0 for none; also the bird selected first. */
  subjectId: number;
  /**
   * Permits the hint on the details row; the view still holds it back in the cases listed at
   * guideOn.
   */
  showGuide: boolean;
  /**
   * Gets the id of the bird on display, even if that one is already linked. The link row is left
   * out without it.
   */
  onLink?: (subjectId: number) => void;
  /** Opens the health chat with the question; "" for a free one. */
  onAsk?: (question: string) => void;
  /**
   * Handed on to the alert card, which draws its guide link just when this is given.
   */
  onEmergencyGuide?: () => void;
}

const DROPPINGS_ALERT =
  "照片不能确诊，但黑便、血色便、黄绿尿酸盐或持续水样腹泻属高危预警信号，建议带着新鲜样本或高清照片尽早联系鸟医。";
const BIRD_ALERT = "照片不能确诊，但蓬羽、低伏或待在笼底常见于身体不适的鹦鹉，拖延可能加重。";
/**
 * Keyed by trendLevel; a level with no entry shows as 整体平稳 in the comparison badge.
 */
const TRENDS: Record<string, string> = {
  improved: "较上次好转",
  attention: "需持续留意",
  urgent: "建议尽快看鸟医",
};
/**
 * Accepts a full-width or an ASCII colon. The block already has these words as its label, so
 * "接下来留意：精神。" is shown as "精神。".
 */
const FOLLOW_PREFIX = /^接下来留意[：:]/;

/** The title of the vet alert, or null when no bird is urgent. */
export function vetAlertTitle(subjects: readonly BirdSubject[]): string | null {
  const urgent = subjects.filter((s) => s.urgent);
  if (urgent.length === 0) return null;
  // The test is on all birds, not the urgent ones: one urgent bird out of two is still named by
  // its number. With birds 1 to 3 and 1 and 3 urgent, the title starts "个体 1、3".
  if (subjects.length < 2) return "建议今天看鸟医";
  return `个体 ${urgent.map((s) => s.id).join("、")} 建议今天看鸟医`;
}

/** "图片与场景": quality, scene and the visible count. */
export function sceneText(result: JiutongResult): string {
  // Compared with null rather than by truthiness, so a count of 0 is written as 0. A null count
  // that isn't exact reads "无法确定（未完整清点）".
  const count = result.count === null ? "无法确定" : String(result.count);
  const partial = result.countExact ? "" : "（未完整清点）";
  return `${result.imageQuality} · ${result.scene}\n可见数量：${count}${partial}`;
}

/** The state pills of a bird: label, icon and whether it is drawn as an alert. */
export function statePills(bird: BirdSubject, droppings: boolean) {
  // Empty fields get no pill. For droppings the same three fields are relabelled, so moodTag "稀"
  // gives "实便 · 稀". Just the first pill can be an alert, and it follows the urgent flag of the
  // bird as a whole. The differing prefixes also keep the texts unique, which matters because the
  // view uses them as React keys.
  const pills: { text: string; icon: AppSymbolName; alert: boolean }[] = [];
  if (bird.moodTag) {
    pills.push({
      text: `${droppings ? "实便" : "状态"} · ${bird.moodTag}`,
      icon: droppings ? "tray" : "heartFill",
      alert: bird.urgent,
    });
  }
  if (bird.featherState) {
    pills.push({
      text: `${droppings ? "尿酸盐" : "羽毛"} · ${bird.featherState}`,
      icon: droppings ? "grid" : "wind",
      alert: false,
    });
  }
  if (bird.postureState) {
    pills.push({
      text: `${droppings ? "形态" : "体态"} · ${bird.postureState}`,
      icon: "viewfinder",
      alert: false,
    });
  }
  return pills;
}

function Block({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.block}>
      <p className={styles.label}>{label}</p>
      <p className={styles.text}>{children}</p>
    </div>
  );
}

/** One AI result: a bird reading or a droppings screening, or a before/after comparison. */
export function JiutongResultView(props: JiutongResultViewProps) {
  const { result, subjectId, onLink, onAsk } = props;
  const [selected, setSelected] = useState(subjectId);
  const [expanded, setExpanded] = useState(false);
  // The last subjectId acted on, which tells a changed prop from a bird picked by tapping a chip.
  const [seenSubject, setSeenSubject] = useState(subjectId);
  const complete = useFeatureGuideComplete();
  // A fresh link moves the selection to the linked bird; an unlink keeps it.
  if (subjectId !== seenSubject) {
    // React allows setting state during render when a condition ends it: recording the new id
    // makes the next pass compare equal, and without that the render would loop. Going from 0 to 2
    // selects bird 2; going back to 0 leaves bird 2 selected.
    setSeenSubject(subjectId);
    if (subjectId > 0) setSelected(subjectId);
  }
  // This return has to stay below the hooks, which must run in the same order on each render even
  // if the result changes kind.
  if (isComparison(result)) return <ComparisonView {...props} />;

  const { subjects } = result;
  // An id that isn't in the result, such as 0, falls back to the first bird without changing the
  // state. With no birds this is null and the blocks about a bird are skipped.
  const bird = subjects.find((s) => s.id === selected) ?? subjects[0] ?? null;
  const droppings = result.detection === "droppings";
  // Covers all birds in the picture, so the alert stays up while a bird that isn't urgent is
  // selected.
  const alert = vetAlertTitle(subjects);
  const anyUrgent = alert !== null;
  const pills = bird ? statePills(bird, droppings) : [];
  // The first suggestion becomes 建议 and the rest become follow-up blocks. With no bird or no
  // suggestions, first is undefined and neither kind is drawn.
  const [first, ...further] = bird?.suggestions ?? [];
  // The hint needs closed details and a bird with evidence to reveal, and it gives way as soon as
  // one bird in the picture is urgent.
  const guideOn = props.showGuide && !expanded && !!bird && bird.evidence.length > 0 && !anyUrgent;

  return (
    <div className={styles.column} data-key="jiutong-result">
      <div className={styles.headline}>
        <AiGeneratedLabel variant="capsule" />
        <p className={styles.summary}>{result.summary}</p>
      </div>
      {subjects.length >= 2 && (
        <div className={styles.chips} role="group" aria-label="图中个体">
          {subjects.map((s) => (
            <button
              key={s.id}
              type="button"
              className={styles.chip}
              aria-pressed={bird?.id === s.id}
              onClick={() => {
                setSelected(s.id);
                // One flag serves all birds, so the details are folded again on a switch instead
                // of staying open with another bird's evidence.
                setExpanded(false);
              }}
            >
              {`个体 ${s.id} · ${s.imagePosition}`}
            </button>
          ))}
        </div>
      )}
      {alert && (
        <VetAlertCard
          testId="jiutong-urgent"
          title={alert}
          message={droppings ? DROPPINGS_ALERT : BIRD_ALERT}
          urgent
          onGuide={props.onEmergencyGuide}
        />
      )}
      {bird && pills.length > 0 && (
        <div className={styles.pills} data-key="jiutong-micro-tags">
          {pills.map((pill) => (
            <span key={pill.text} className={styles.pill} data-alert={pill.alert}>
              <AppSymbol name={pill.icon} size={13} />
              {pill.text}
            </span>
          ))}
        </div>
      )}
      {bird && (
        <div className={styles.card}>
          <Block label={droppings ? "初筛结论" : "当前行为"}>{bird.behavior}</Block>
          <Block label="可能含义">{bird.meanings.join("\n")}</Block>
          {first !== undefined && <Block label="建议">{first}</Block>}
          {further.map((text, i) => (
            <Block key={i} label="接下来留意">
              {text.replace(FOLLOW_PREFIX, "")}
            </Block>
          ))}
          <p className={styles.confidence}>{`可信程度：${bird.confidence.label}`}</p>
          <p className={styles.fine}>{bird.confidence.reason}</p>
        </div>
      )}
      {bird && onLink && (
        <AppSection>
          <AppCell
            icon="link"
            title={subjectId === bird.id ? "已关联 · 更换档案" : "关联这只鹦鹉"}
            subtitle={subjects.length >= 2 ? `个体 ${bird.id} · ${bird.imagePosition}` : undefined}
            trailing={<AppChevron />}
            onTap={() => onLink(bird.id)}
          />
        </AppSection>
      )}
      <p className={styles.fine}>{result.notice}</p>
      <AppSection>
        <FeatureGuideTarget
          feature={GuidedFeature.jiutong}
          action={GuideAction.followUp}
          enabled={guideOn}
          title="查看分析细节"
          message="点开查看 AI 依据的画面细节。"
        >
          <AppCell
            title={expanded ? "收起分析细节" : "查看分析细节"}
            trailing={<AppSymbol name={expanded ? "arrowUp" : "chevronDown"} size={16} />}
            onTap={() => {
              setExpanded(!expanded);
              // Runs on closing as well as opening, and whether or not the hint was showing.
              complete(GuideAction.followUp, GuidedFeature.jiutong);
            }}
          />
        </FeatureGuideTarget>
      </AppSection>
      {expanded && (
        <div className={styles.card} data-key="jiutong-evidence">
          <Block label="图片与场景">{sceneText(result)}</Block>
          {bird && (
            <>
              <Block label="可能品种">{bird.possibleBreed}</Block>
              <Block label="判断依据">{bird.evidence.join("、")}</Block>
              <Block label="可见特征">{featureLabels(bird.observations).join(" · ")}</Block>
              {bird.tags.length > 0 && (
                <Block label="行为标签">{bird.tags.map((t) => t.label).join(" · ")}</Block>
              )}
              {bird.featherEvidence.length > 0 && (
                <Block label="羽毛可见特征">
                  {`${bird.featherEvidence.join("\n")}\n仅描述本图，不确认拔羽过程或原因。`}
                </Block>
              )}
            </>
          )}
        </div>
      )}
      {onAsk && <AskCard questions={result.followUpQuestions} onAsk={onAsk} />}
    </div>
  );
}

function ComparisonView({ result, onAsk, onEmergencyGuide }: JiutongResultViewProps) {
  // The assertion rests on the isComparison check in JiutongResultView, the one place that renders
  // this. With a null comparison the next line would throw.
  const comparison = result.comparison!;
  const trend = comparison.trendLevel;
  // Listed in display order. Empty lists are filtered out below, and the labels serve as React
  // keys, so they must differ.
  const lists: [string, readonly string[]][] = [
    ["可见积极或稳定变化", comparison.improvedPoints],
    ["需要继续留意的点", comparison.concernPoints],
    ["照护建议", comparison.suggestions],
  ];
  return (
    <div className={styles.column} data-key="jiutong-result">
      <div className={styles.headline}>
        <div className={styles.headlineRow}>
          <AiGeneratedLabel variant="capsule" />
          <span className={styles.badge} data-trend={trend}>
            {TRENDS[trend] ?? "整体平稳"}
          </span>
        </div>
        <p className={styles.summary}>{comparison.changeSummary || result.summary}</p>
      </div>
      {trend === "urgent" && (
        <VetAlertCard
          title="变化提示需要尽快看鸟医"
          message="对比两次画面出现明显令人担忧的变化，建议尽快由异宠兽医当面检查。"
          urgent
          onGuide={onEmergencyGuide}
        />
      )}
      <div className={styles.card}>
        {lists
          .filter(([, items]) => items.length > 0)
          .map(([label, items]) => (
            <Block key={label} label={label}>
              {items.map((item) => `· ${item}`).join("\n")}
            </Block>
          ))}
      </div>
      <p className={styles.fine}>{result.notice}</p>
      {onAsk && <AskCard questions={result.followUpQuestions} onAsk={onAsk} />}
    </div>
  );
}

function AskCard({
  questions,
  onAsk,
}: {
  /**
   * May be empty: the heading and the button for a free question are still drawn.
   */
  questions: readonly string[];
  onAsk: (question: string) => void;
}) {
  return (
    <div className={styles.card} data-key="jiutong-ask-ai-card">
      <p className={styles.askHeading}>
        <AppSymbol name="chatBubble" size={18} />
        带着这次结果问问 AI
      </p>
      {questions.map((question, i) => (
        <button
          key={i}
          type="button"
          className={styles.followUp}
          data-key={`jiutong-followup-${i}`}
          onClick={() => onAsk(question)}
        >
          {question}
          <AppSymbol name="arrowUpRight" size={14} />
        </button>
      ))}
      <AppPrimaryButton icon="sparkles" testId="jiutong-ask-ai-custom" onPressed={() => onAsk("")}>
        继续向问问 AI 提问
      </AppPrimaryButton>
    </div>
  );
}

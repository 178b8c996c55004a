/*
 * Draws one behaviour reading purely from its props. The main component derives a few facts first
 * (ended, succeeded, empty, answered) and lets them decide which blocks appear, while an alert is
 * drawn whatever the status. Taps go out through the actions, except the guides row, which opens
 * its page with the navigator; the picked observation, the unfolded details and the busy flag come
 * back in through the state. The same lookup of knowledge sources serves the main blocks and the
 * details, so both name the same sources for an explanation.
 */
import {
  type BehaviorMicroTag,
  type BehaviorObservation,
  type BehaviorReading,
  behaviorClock,
  behaviorEvidenceIndex,
  behaviorLabel,
  isFinalTaskState,
} from "@/core/companion";
import type { TrainingSkill } from "@/core/training";
import { AiGeneratedLabel, AppSymbol, CompanionSurface } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { VetAlertCard } from "@/features/emergency";
import { openTrainingGuides } from "@/features/training/training_guide_entry";
import { useNavigator } from "@/core/platform";
import type { BehaviorDetailState } from "./behavior_detail_controller";
import { BehaviorMicroTagPill } from "./behavior_overlays";
import styles from "./jiujie.module.css";

// The result of a finished reading, top to bottom: summary, micro tags, timeline, the bird's
// confirmation, explanations, guides, limitations, details, the AI chat and the rating.

export interface DetailActions {
  /** Opens the media at a position; none without media. */
  openMedia: ((atMs: number) => void) | null;
  /**
   * Takes the zero-based position in the result's observations. It comes back as `state.selected`,
   * which decides the pressed chip and the evidence text below the chips.
   */
  select: (index: number) => void;
  /**
   * The details body follows `state.expanded`, so a tap shows nothing until the owner passes in a
   * changed state.
   */
  toggleDetails: () => void;
  /**
   * Reaches the switch only for an eligible subject and only while the state is not busy, so a
   * second change cannot start during a running one.
   */
  confirmSubject: (on: boolean) => void;
  /**
   * The check mark follows `reading.feedback.helpful` and not the tap, so it moves once an updated
   * reading arrives. The comparison is strict: with neither true nor false stored, both buttons
   * stay unmarked.
   */
  rate: (helpful: boolean) => void;
  /** None without the AI chat. */
  askAi: ((question: string) => void) | null;
  /**
   * Null hides the skill row. The row sits inside the AI card, so it also needs `askAi`, a
   * succeeded reading and a skill.
   */
  openSkill: (() => void) | null;
}

export interface BehaviorResultBlocksProps {
  reading: BehaviorReading;
  state: BehaviorDetailState;
  /**
   * Each `kind` may occur once in the list, because it serves as the React key of its pill.
   */
  tags: readonly BehaviorMicroTag[];
  /**
   * Called during render for each chip with the zero-based index, so it must not change state.
   */
  chipLabel: (observation: BehaviorObservation, index: number) => string;
  /**
   * Changes the heading above the chips and nothing else; the chips and their evidence work the
   * same for images.
   */
  imageMode: boolean;
  /**
   * Drawn in the given order, and a tapped question goes to `askAi` word for word.
   */
  questions: readonly string[];
  skill: TrainingSkill | null;
  actions: DetailActions;
}

/**
 * Three cases follow from status and content. A reading that ended without success and has an
 * empty result shows just its error text. One that ended the same way but carries some content
 * skips that text and draws its blocks. One still running with an empty result draws nothing
 * beyond a possible alert.
 */
export function BehaviorResultBlocks(props: BehaviorResultBlocksProps) {
  const { reading, state, tags, actions } = props;
  const navigator = useNavigator();
  const result = reading.result;
  // True for an ended reading, successful or not. The texts about missing observations or
  // explanations wait for it, so a reading still in progress is not described as lacking evidence.
  const final = isFinalTaskState(reading.status);
  const succeeded = reading.status === "succeeded";
  const observations = result.observations;
  // Filters the knowledge list, so sources come out in the order of that list and not of the ids.
  // An id without a chunk is dropped and a repeated id adds nothing: with chunks a, b, c the ids
  // c, x, a, a give a, c.
  const sourcesOf = (ids: readonly string[]) =>
    result.knowledge.filter((k) => ids.includes(k.chunkId));
  // True when a single explanation has both a known source and a suggestion, the same test that
  // shows its suggestions further down. Two suggestions whose ids match no chunk do not count, so
  // a succeeded reading then offers the general training guides instead.
  const answered = result.explanations.some(
    (e) => sourcesOf(e.knowledgeIds).length > 0 && e.suggestions.length > 0,
  );
  // An alert without a message draws no card. The level "urgent" picks the stronger title and
  // styling, and every other level gets the milder pair.
  const alert = result.alert;
  // Clamps the picked position to the last observation, so a selection kept from a longer list
  // still finds one: 5 with three observations gives index 2. The empty list is handled apart,
  // because its last index would be -1. The chips compare by object identity, so this must be an
  // element of the same array.
  const selected = observations.length
    ? observations[Math.min(state.selected, observations.length - 1)]
    : undefined;
  return (
    <>
      {alert && alert.message !== null ? (
        <div className={styles.block} data-key="behavior-alert">
          <VetAlertCard
            title={alert.level === "urgent" ? "建议今天看鸟医" : "值得留意，必要时约鸟医检查"}
            message={alert.message}
            urgent={alert.level === "urgent"}
          />
        </div>
      ) : null}
      {final && !succeeded && result.empty ? (
        <CompanionSurface>
          <p className={styles.line}>{reading.errorMessage || "本次解读未完成，可返回重试。"}</p>
        </CompanionSurface>
      ) : null}
      {!result.empty || succeeded ? (
        <>
          <CompanionSurface color="var(--app-pale-green)">
            <div className={styles.taskCard}>
              <AiGeneratedLabel
                variant="capsule"
                title="关于 AI 行为解读"
                message="解读仅供日常观察参考，不能确定情绪、疾病或整体健康状况。"
              />
              <p className={styles.summary}>{result.summary || reading.summary || "等待解读"}</p>
              {result.quality === "poor" || result.quality === "uncertain" ? (
                <p className={styles.small}>素材质量有限，请结合原媒体谨慎理解。</p>
              ) : null}
              {observations.length === 0 && final ? (
                <p className={styles.small}>没有足够的观察证据，暂无法判断。</p>
              ) : null}
            </div>
          </CompanionSurface>
          {tags.length > 0 ? (
            <div className={`${styles.block} ${styles.chips}`} data-key="behavior-micro-tags">
              {tags.map((tag) => (
                <BehaviorMicroTagPill key={tag.kind} tag={tag} />
              ))}
            </div>
          ) : null}
          {observations.length > 0 ? (
            <div className={styles.block} data-key="behavior-timeline-section">
              <p className={styles.heading}>
                {props.imageMode ? "识别到的关键动作" : "行为线索与时间轴"}
              </p>
              <p className={styles.caption}>
                {reading.mediaIds.length ? "点击胶囊定位对应片段" : "点击查看对应证据"}
              </p>
              <div className={styles.chips}>
                {observations.map((o, i) => (
                  <button
                    key={i}
                    type="button"
                    className={styles.chip}
                    data-key={`behavior-timeline-${i}`}
                    aria-pressed={selected === o}
                    onClick={() => actions.select(i)}
                  >
                    {props.chipLabel(o, i)}
                  </button>
                ))}
              </div>
              <div className={styles.evidence} data-key="behavior-timeline-evidence">
                <p className={styles.line}>{selected?.evidence || "暂无具体画面/声音描述"}</p>
              </div>
            </div>
          ) : null}
          {succeeded && reading.subject ? (
            <AppSection>
              <AppCell
                title={
                  reading.subject.confirmed
                    ? "已确认个体，可用于习惯统计"
                    : `确认这份观察属于${reading.petName || "当前鹦鹉"}`
                }
                subtitle={
                  reading.subject.eligible
                    ? "先核对原媒体；多鸟、模糊画面和纯声音不会计入。"
                    : reading.subject.reason
                }
                trailing={
                  reading.subject.eligible ? (
                    <AppSwitch
                      label="确认个体"
                      value={reading.subject.confirmed}
                      onChanged={state.busy ? undefined : actions.confirmSubject}
                    />
                  ) : undefined
                }
              />
            </AppSection>
          ) : null}
          {result.explanations.length === 0 && final ? (
            <CompanionSurface>
              <p className={styles.line}>现有证据不足以解释原因，可补充场景后再次观察。</p>
            </CompanionSurface>
          ) : null}
          {result.explanations.map((e, i) => (
            <CompanionSurface key={i}>
              <div className={styles.taskCard}>
                <Part label="可能含义" lines={[e.meaning || "可能含义待补充"]} />
                {sourcesOf(e.knowledgeIds).length > 0 && e.suggestions.length > 0 ? (
                  <Part label="如何回应" lines={e.suggestions} />
                ) : null}
                {e.observeNext.length > 0 ? <Part label="继续观察" lines={e.observeNext} /> : null}
              </div>
            </CompanionSurface>
          ))}
          {succeeded && !answered ? (
            <AppSection footer="先从正向强化基础方法开始。">
              <AppCell
                testId="behavior-guides"
                icon="book"
                trailing={<AppChevron />}
                title="训练与相处"
                subtitle="目标棒、上手、应对咬人和尖叫"
                onTap={() => void openTrainingGuides(navigator, "训练指南")}
              />
            </AppSection>
          ) : null}
          {result.limitations.length > 0 ? (
            <div className={styles.block}>
              {result.limitations.map((line, i) => (
                <p key={i} className={styles.small}>
                  {line}
                </p>
              ))}
            </div>
          ) : null}
          <Details {...props} sourcesOf={sourcesOf} />
          {actions.askAi && succeeded ? (
            <CompanionSurface>
              <div className={styles.taskCard} data-key="behavior-ask-ai-card">
                <p className={styles.heading}>
                  <AppSymbol name="chatBubble" size={16} /> 带着这次解读问问 AI
                </p>
                {props.questions.map((question, i) => (
                  <AppTextButton
                    key={i}
                    testId={`behavior-followup-${i}`}
                    onPressed={() => actions.askAi!(question)}
                  >
                    <span className={styles.followUp}>
                      <span>{question}</span>
                      <AppSymbol name="arrowUpRight" size={14} />
                    </span>
                  </AppTextButton>
                ))}
                {props.skill && actions.openSkill ? (
                  <AppCell
                    testId={`behavior-linked-skill-${props.skill.code}`}
                    icon="sparkles"
                    title={`配套行为改善课：${props.skill.title}`}
                    subtitle={<span className={styles.clamp1}>{props.skill.summary}</span>}
                    trailing={<AppChevron />}
                    onTap={actions.openSkill}
                  />
                ) : null}
                <AppPrimaryButton
                  testId="behavior-ask-ai-custom"
                  onPressed={() => actions.askAi!("")}
                >
                  继续向问问 AI 提问
                </AppPrimaryButton>
              </div>
            </CompanionSurface>
          ) : null}
          {succeeded ? (
            <div className={styles.block}>
              <p className={styles.heading}>这次解读有帮助吗？</p>
              <div className={styles.feedback}>
                {([true, false] as const).map((value) => (
                  <AppTextButton
                    key={String(value)}
                    onPressed={state.busy ? null : () => actions.rate(value)}
                  >
                    {reading.feedback.helpful === value ? "✓ " : ""}
                    {value ? "有帮助" : "帮助不大"}
                  </AppTextButton>
                ))}
              </div>
              {state.busy ? <AppBusyIndicator radius={10} animating /> : null}
            </div>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * Draws its label even for an empty list, so callers with optional lines check the length first.
 * Lines are keyed by position because two of them may read the same.
 */
function Part({ label, lines }: { label: string; lines: readonly string[] }) {
  return (
    <div>
      <p className={styles.caption}>{label}</p>
      {lines.map((line, i) => (
        <p key={i} className={styles.line}>
          {line}
        </p>
      ))}
    </div>
  );
}

/**
 * The header row is drawn in both states and the body only when unfolded. The parent spreads its
 * whole props in here, so this part sees the same reading and state as the blocks above it.
 */
function Details({
  reading,
  state,
  actions,
  sourcesOf,
}: BehaviorResultBlocksProps & {
  /**
   * Passed down rather than rebuilt, so the sources listed here are those that decided whether the
   * parent shows suggestions. The return type is taken from the reading itself and follows any
   * change there.
   */
  sourcesOf: (ids: readonly string[]) => BehaviorReading["result"]["knowledge"];
}) {
  const result = reading.result;
  // Held in a local constant so that the null check still counts inside the tap handlers;
  // TypeScript does not carry a check on `actions.openMedia` into a closure. Without media the
  // observations lose their button, while the evidence rows keep their text and get a null
  // handler.
  const { openMedia } = actions;
  // Both the numbered observations and the evidence rows index this list, so the two sets of
  // numbers agree and the order must not differ between them.
  const observations = result.observations;
  // A missing time opens the media at 0. The button shows a clock only for a time other than zero:
  // 3000 is labelled with its clock, while 0 and a missing time both get the general label and
  // open at the start.
  return (
    <>
      <AppSection>
        <AppCell
          title={state.expanded ? "收起解读细节" : "查看解读细节"}
          trailing={<AppSymbol name={state.expanded ? "chevronUp" : "chevronDown"} size={14} />}
          onTap={actions.toggleDetails}
        />
      </AppSection>
      {state.expanded ? (
        <div className={styles.block}>
          {result.tags.length > 0 ? (
            <Part label="行为标签" lines={[result.tags.map((t) => behaviorLabel(t)).join(" · ")]} />
          ) : null}
          {observations.map((o, i) => (
            <div key={i}>
              <p
                className={styles.heading}
              >{`观察 ${i + 1} · ${behaviorLabel(o.label || "unknown")}`}</p>
              <p className={styles.line}>{o.evidence || "暂无证据描述"}</p>
              {openMedia ? (
                <AppTextButton onPressed={() => openMedia(o.atMs ?? 0)}>
                  {o.atMs ? `回看 ${behaviorClock(o.atMs)}` : "查看原媒体证据"}
                </AppTextButton>
              ) : null}
            </div>
          ))}
          {result.explanations.map((e, i) => (
            <div key={i}>
              <p className={styles.heading}>{e.meaning || "可能含义待补充"}</p>
              {e.evidenceIndexes.map((entry, j) => {
                // Turns an evidence entry of the explanation into a zero-based position, given how
                // many observations there are.
                const k = behaviorEvidenceIndex(entry, observations.length);
                // An entry that points to no observation is left out and the others are still
                // drawn. Keys come from the entry's own position, so a gap does no harm.
                if (k === null) return null;
                // The assertion relies on a non-null `k` lying inside the list; outside it,
                // reading the evidence below would throw.
                const o = observations[k]!;
                // Shown one-based to match the observation headings: `k` 0 reads as 依据 1 and
                // belongs to 观察 1.
                return (
                  <AppTextButton
                    key={j}
                    onPressed={openMedia ? () => openMedia(o.atMs ?? 0) : null}
                  >
                    {`依据 ${k + 1}：${o.evidence}`}
                  </AppTextButton>
                );
              })}
              {sourcesOf(e.knowledgeIds).map((k, j) => (
                <p key={j} className={styles.small}>{`知识依据：${k.title || "行为知识"}`}</p>
              ))}
            </div>
          ))}
          <p className={styles.caption}>知识来源</p>
          {result.knowledge.length === 0 ? (
            <p className={styles.small}>本次没有可引用的已发布知识来源。</p>
          ) : (
            result.knowledge.map((k, i) => (
              <div key={i}>
                <p className={styles.heading}>{k.title || "知识来源"}</p>
                {k.body ? <p className={styles.small}>{k.body}</p> : null}
              </div>
            ))
          )}
        </div>
      ) : null}
    </>
  );
}

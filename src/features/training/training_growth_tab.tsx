/*
 * Lays out one bird's progress as a column of cards. The data arrives ready in the overview, and
 * no copy of it is kept here, so a changed word stage shows up only after the parent reloads and
 * passes a new overview. Guests and keepers without a bird get the same cards under placeholder
 * names, with a card above them that leads to signing in or adding a bird. Taps on skills, whether
 * in the badge wall or the timeline, leave through one callback.
 */
import type { DadiruProfile } from "@/core/dadiru";
import { coachTargetIdText, coachTargetText } from "@/core/jiuyan";
import { failureText } from "@/core/network";
import { useNavigator } from "@/core/platform";
import type { TrainingApi, TrainingOverview, TrainingTimelineItem } from "@/core/training";
import { AppPrimaryButton } from "@/kit/buttons";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { MainTabCard } from "@/kit/page";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { type AppSymbolName, AppSymbol } from "@/kit/symbols";
import type { CoachTarget } from "./training_center_controller";
import { TRAINING_FAILED_TEXT } from "./training_clicker_sheet";
import { WORD_STAGES, wordStageLabel } from "./training_labels";
import { showTrainingPosterSheet } from "./training_poster_sheet";
import styles from "./training_growth.module.css";

// "成长记录": the bird's streak, rank and week, skill badges, word stages (the one thing the
// keeper can change here), a 30-day A-B-C review and the recent timeline, all from the overview
// the centre loaded.

export interface TrainingGrowthTabProps {
  /**
   * Used for its `visitor` flag and for saving a word's stage; the cards themselves read from
   * `overview`.
   */
  api: TrainingApi;
  overview: TrainingOverview;
  /**
   * Null when there is no bird yet. The name and breed then fall back to placeholders, and stages
   * cannot be changed.
   */
  pet: DadiruProfile | null;
  /**
   * Needed only to put names to words, because the mastery entries are keyed by target id.
   */
  targets: readonly CoachTarget[];
  onRequireLogin: (() => Promise<boolean>) | null;
  onAddPet: (() => void) | null;
  /**
   * Null removes the link to the full records at the foot of the timeline.
   */
  onOpenRecords: (() => void) | null;
  /**
   * Receives a skill's id, or its code when a badge's skill has an empty id, so the handler must
   * accept both.
   */
  onOpenSkill: (id: string) => void;
  /**
   * Awaited after a stage is saved; a rejection is shown to the keeper as a message.
   */
  onReload: () => Promise<void>;
}

/**
 * Monday first, and the position is the link to `stats.weekDays`: entry 0 there belongs to "一" and
 * entry 6 to "日". The characters also serve as React keys.
 */
const WEEK = ["一", "二", "三", "四", "五", "六", "日"];

/** The word's display text from the coach's targets. */
export function wordTitle(targets: readonly CoachTarget[], targetId: string): string {
  // The two fallbacks mean different things: a word whose id is not among the targets is called a
  // custom word, while a known target with blank text gets the shorter generic name.
  const target = targets.find((each) => coachTargetIdText(each) === targetId);
  if (!target) return "自定义训练词";
  return coachTargetText(target) || "训练词";
}

export function TrainingGrowthTab(props: TrainingGrowthTabProps) {
  const navigator = useNavigator();
  const { api, overview, pet } = props;
  const { stats } = overview;
  // Uses `||` rather than `??`, so an empty name gets the placeholder as well as a missing bird.
  // The breed works the same way, and both are also passed to the poster.
  const name = pet?.name || "试用鹦鹉";
  const breed = pet?.breed.name || "多品种适用";
  const guest = api.visitor;

  // Lets the keeper choose a new stage for one word, saves it and reloads. The word rows are drawn
  // for guests too, so the check for a signed-in keeper with a bird has to happen here, before the
  // sheet opens.
  const pickStage = async (targetId: string, current: string) => {
    if (!pet || guest) return;
    const chosen = await showAppModalPopup<string>(navigator, () =>
      actionSheet({
        title: `调整「${wordTitle(props.targets, targetId)}」当前进度`,
        actions: WORD_STAGES.map(([value, label]) => (
          <AppSheetPopAction key={value} value={value}>
            {value === current ? `${label} ✓` : label}
          </AppSheetPopAction>
        )),
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    // The cancel action yields undefined, and picking the ticked stage changes nothing, so neither
    // sends a request.
    if (!chosen || chosen === current) return;
    try {
      // The save must finish before the reload, otherwise the fresh overview could still hold the
      // old stage. Both sit in the same `try`, so a failure of either ends in a message.
      await api.updateWordMastery({ petId: pet.id, stage: chosen, targetId });
      await props.onReload();
    } catch (error) {
      await showAppMessage(navigator, failureText(error, TRAINING_FAILED_TEXT));
    }
  };

  // Signing in comes before adding a bird: a guest without one sees the sign-in text and button
  // first. The word rows come from a map and follow its insertion order, and that card is left out
  // when the map is empty. An empty timeline, in contrast, keeps its card and explains how entries
  // get there.
  return (
    <>
      {guest || !pet ? (
        <MainTabCard>
          <h2 className={styles.title}>
            {guest ? "登录后记录专属成长档案" : "先添加一只鹦鹉即可保存成长记录"}
          </h2>
          <p className={styles.text}>
            为每只鹦鹉独立记录连续训练天数、技能勋章解锁与开口词汇成长曲线。
          </p>
          <AppPrimaryButton
            testId="growth-gate-cta"
            onPressed={() => void (guest ? props.onRequireLogin?.() : props.onAddPet?.())}
          >
            {guest ? "立即登录" : "添加鹦鹉档案"}
          </AppPrimaryButton>
        </MainTabCard>
      ) : null}
      <MainTabCard hero>
        <div className={styles.heroTop}>
          <span className={styles.rank} data-testid="training-growth-rank">
            {stats.rankName}
          </span>
          <span data-testid="training-growth-streak" className={styles.streak}>
            <AppSymbol name="flame" size={15} />
            {`连练 ${stats.currentStreakDays} 天`}
          </span>
        </div>
        <p className={styles.heroLine}>
          {`${name} · 本周完成 ${stats.weeklySessions} 次（约 ${stats.weeklyMinutes} 分钟）`}
        </p>
        <p className={styles.heroNote}>
          {stats.nextRankName
            ? `距离下一称号「${stats.nextRankName}」还差 ${stats.nextRankAt} 成长点`
            : `已解锁最高成长称号！共累计 ${stats.totalSessions} 次互动练习`}
        </p>
        <ol className={styles.week} aria-label="本周训练">
          {WEEK.map((day, index) => {
            // The strict comparison makes a missing entry count as not trained, so a list shorter
            // than seven still draws seven days.
            const done = stats.weekDays[index] === true;
            return (
              <li
                key={day}
                data-done={done || undefined}
                aria-label={`周${day}${done ? "已练" : "未练"}`}
              >
                <span className={styles.dot} aria-hidden>
                  {done ? "✓" : "–"}
                </span>
                <span aria-hidden>{day}</span>
              </li>
            );
          })}
        </ol>
        <AppPrimaryButton
          testId="training-poster-open"
          color="var(--app-card)"
          foregroundColor="var(--app-accent-text)"
          onPressed={() => void showTrainingPosterSheet(navigator, { breed, name, stats })}
        >
          生成成长海报分享
        </AppPrimaryButton>
      </MainTabCard>
      <MainTabCard>
        <div className={styles.cardHead}>
          <h2 className={styles.title}>技能勋章墙</h2>
          <span
            className={styles.text}
          >{`${stats.masteredSkills}/${overview.skills.length} 已掌握`}</span>
        </div>
        <div className={styles.badges}>
          {overview.skills.map((skill) => {
            // Drives both the badge's styling attribute and the tick, which appears for "mastered"
            // alone; other values show just the title.
            const mastery = skill.progress.mastery;
            return (
              <button
                key={skill.id || skill.code}
                type="button"
                className={styles.badge}
                data-mastery={mastery}
                data-testid={`growth-badge-${skill.code}`}
                onClick={() => props.onOpenSkill(skill.id || skill.code)}
              >
                {mastery === "mastered" ? `✓ ${skill.title}` : skill.title}
              </button>
            );
          })}
        </div>
      </MainTabCard>
      {overview.wordMastery.size ? (
        <MainTabCard padding={{ left: 0, top: 8, right: 0, bottom: 4 }}>
          <h2 className={styles.sectionTitle}>开口词汇掌握度（点击可更新阶段）</h2>
          {[...overview.wordMastery].map(([targetId, word]) => (
            <button
              key={targetId}
              type="button"
              className={styles.row}
              data-testid={`growth-word-${targetId}`}
              onClick={() => void pickStage(targetId, word.stage)}
            >
              <AppSymbol name="mic" size={18} color="var(--app-accent-text)" />
              <span className={styles.rowText}>
                <strong>{wordTitle(props.targets, targetId)}</strong>
                <small>{`陪练 ${word.freePracticeCount} 次 · 回应 ${word.freeResponseCount} 次`}</small>
              </span>
              <strong className={styles.stage}>{wordStageLabel(word.stage)}</strong>
            </button>
          ))}
        </MainTabCard>
      ) : null}
      <AbcReview overview={overview} />
      <MainTabCard padding={{ left: 0, top: 8, right: 0, bottom: 4 }}>
        <h2 className={styles.sectionTitle}>近期训练足迹</h2>
        {overview.recentTimeline.length === 0 ? (
          <div className={styles.row}>
            <AppSymbol name="sparkles" size={18} color="var(--app-accent-text)" />
            <span className={styles.rowText}>
              <strong>还没有云端训练足迹</strong>
              <small>完成任意 5 分钟技能实操或日常陪练后自动记入这里</small>
            </span>
          </div>
        ) : (
          overview.recentTimeline.map((item) => (
            <TimelineRow key={item.id} item={item} onOpenSkill={props.onOpenSkill} />
          ))
        )}
        {props.onOpenRecords ? (
          <button
            type="button"
            className={styles.row}
            data-testid="growth-open-legacy-records"
            onClick={props.onOpenRecords}
          >
            <AppSymbol name="calendar" size={18} color="var(--app-accent-text)" />
            <span className={styles.rowText}>
              <strong>查看全部 AI 声学记录（按日期筛选）</strong>
            </span>
            <AppSymbol name="chevronRight" size={14} />
          </button>
        ) : null}
      </MainTabCard>
    </>
  );
}

/**
 * Icons by timeline kind. A kind not listed here gets "sparkles" where the row looks it up, so a
 * new kind still draws without a change to this table.
 */
const TIMELINE_ICONS: Readonly<Record<string, AppSymbolName>> = {
  skill: "checkSeal",
  speech_free: "waveform",
};

/**
 * One timeline entry, drawn either as a button that opens its skill or as a plain row. Both forms
 * carry the same test id, so a test can find an entry without knowing which form it took.
 */
function TimelineRow({
  item,
  onOpenSkill,
}: {
  item: TrainingTimelineItem;
  onOpenSkill: (id: string) => void;
}) {
  // Shared by both forms so that icon, title and summary cannot drift apart; the button adds only
  // the arrow.
  const content = (
    <>
      <AppSymbol
        name={TIMELINE_ICONS[item.kind] ?? "sparkles"}
        size={18}
        color="var(--app-accent-text)"
      />
      <span className={styles.rowText}>
        <strong>{item.title}</strong>
        <small>{item.summary}</small>
      </span>
    </>
  );
  // Both conditions are needed: a skill entry without an id has nowhere to lead, so it becomes a
  // plain row, as a "speech_free" entry does.
  if (item.kind === "skill" && item.skillId) {
    return (
      <button
        type="button"
        className={styles.row}
        data-testid={`growth-timeline-${item.id}`}
        onClick={() => onOpenSkill(item.skillId)}
      >
        {content}
        <AppSymbol name="chevronRight" size={14} />
      </button>
    );
  }
  return (
    <div className={styles.row} data-testid={`growth-timeline-${item.id}`}>
      {content}
    </div>
  );
}

/**
 * Sums up behaviour observations as short text lines. Rows and hours appear in the order the
 * overview gives them; nothing is sorted here.
 */
function AbcReview({ overview }: { overview: TrainingOverview }) {
  const summary = overview.abcSummary;
  const behaviorSkill = overview.skills.some((skill) => skill.tier === "behavior");
  // With no observations the card still appears if a behaviour skill exists, because its hint
  // tells the keeper how to begin. Zero observations and no such skill hide it, while three
  // observations show it either way.
  if (!summary || (summary.totalCount <= 0 && !behaviorSkill)) return null;
  // Joins label and count pairs into one line: counts of 2 for A and 1 for B read "A×2 · B×1".
  const counts = (rows: readonly { label: string; count: number }[]) =>
    rows.map((row) => `${row.label}×${row.count}`).join(" · ");
  // Builds the first line from up to two parts and drops the empty ones, so no stray separator is
  // left. Intensity is compared with null because an average of 0 is a value to show; 2.46 becomes
  // "2.5/5". Only the first two peak hours are used.
  const first = [
    summary.avgIntensity !== null ? `平均强度 ${summary.avgIntensity.toFixed(1)}/5` : "",
    summary.peakHours.length
      ? `高发时段 ${summary.peakHours
          .slice(0, 2)
          .map((hour) => `${hour.label} (${hour.count}次)`)
          .join("、")}`
      : "",
  ].filter(Boolean);
  // At zero observations the hint replaces the detail lines. Otherwise each line appears only if
  // it has content, and at most three logs follow. A log without a behaviour text is headed by its
  // skill's title, and its empty parts are filtered out before joining.
  return (
    <MainTabCard testId="growth-abc-analysis-card">
      <div className={styles.cardHead}>
        <h2 className={styles.title}>行为矫正 A-B-C 复盘（近 30 天）</h2>
        <span className={styles.text}>{`${summary.totalCount} 次观察`}</span>
      </div>
      {summary.totalCount <= 0 ? (
        <p className={styles.text}>
          完成任意「行为矫正」技能实操并填写 A-B-C 观察记录，系统将自动总结高频诱因与高发时段。
        </p>
      ) : (
        <>
          {first.length ? <p className={styles.text}>{first.join(" · ")}</p> : null}
          {summary.topAntecedents.length ? (
            <p className={styles.text}>{`常见前因 (A)：${counts(summary.topAntecedents)}`}</p>
          ) : null}
          {summary.topConsequences.length ? (
            <p className={styles.text}>{`常用应对 (C)：${counts(summary.topConsequences)}`}</p>
          ) : null}
          {summary.recentLogs.slice(0, 3).map((log, index) => (
            <p key={index} className={styles.log}>
              {[
                log.behavior || log.skillTitle,
                log.intensity !== null ? `强度 ${log.intensity}/5` : "",
                log.antecedents.length ? `前因 ${log.antecedents.join("、")}` : "",
                log.consequences.length ? `应对 ${log.consequences.join("、")}` : "",
              ]
                .filter(Boolean)
                .join(" · ")}
            </p>
          ))}
        </>
      )}
    </MainTabCard>
  );
}

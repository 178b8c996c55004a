/*
 * Draws the home's cards from state the home passes in; none of them fetches or keeps anything
 * itself. Core helpers turn the loosely typed session, plan and word objects into counts, labels
 * and ids, and the cards choose what to show for empty, loading or failed data. Taps go back to
 * the home through callbacks carrying a word's id or a session. Where a card takes `quiet`, a
 * false value disables the actions that would change words or plans.
 */
import {
  coachSessionCreatedAt,
  coachSessionStatus,
  coachSessionTargetId,
  coachSessionTargetText,
  coachTargetId,
  coachTargetText,
  dailyGoal,
  jiuyanSessionFailed,
  jiuyanSessionLabel,
  jiuyanSessionSource,
  jiuyanTime,
  masteryLabel,
  planTile,
  recentOperationLines,
  targetChips,
  todaySessionCount,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { AppSymbol } from "@/kit/brand";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { MainTabCard } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import type { JiuyanHomeState } from "./jiuyan_home_state";
import { jiuyanSessionSymbol, JiuyanPill } from "../jiuyan_widgets";
import styles from "./jiuyan_home.module.css";

// The cards under the hero: today's progress and the plans, the word chips, the recent
// operation, the teaching guide and the latest session.

export function JiuyanProgressTiles({
  state,
  quiet,
  onRecords,
  onPlans,
}: {
  state: JiuyanHomeState;
  /**
   * Gates the plan tile only; the records tile can be opened at any time.
   */
  quiet: boolean;
  onRecords: () => void;
  onPlans: () => void;
}) {
  const count = todaySessionCount(state.sessions);
  // The goal is the bar's full width: 3 sessions of 5 fill 60%, and 7 of 5 are capped at 100% so
  // the fill does not outgrow its track. The number above the bar is not capped.
  const goal = dailyGoal(state.config);
  const plans = planTile(state.plans);
  return (
    <div className={styles.tiles}>
      <button
        type="button"
        className={styles.tile}
        data-testid="jiuyan-progress-bento"
        onClick={onRecords}
      >
        <span className={styles.tileHead}>
          <span className={styles.dim}>今日进度</span>
          <span className={styles.green}>练习记录</span>
        </span>
        <span>
          <span className={styles.count}>{count}</span>
          <span className={styles.dim}> 次完成</span>
        </span>
        <span className={styles.track} aria-hidden>
          <span className={styles.fill} style={{ width: `${Math.min(1, count / goal) * 100}%` }} />
        </span>
      </button>
      <button
        type="button"
        className={styles.tile}
        data-testid="jiuyan-plan-bento"
        disabled={!quiet}
        onClick={onPlans}
      >
        <span className={styles.tileHead}>
          <span className={styles.dim}>自动计划</span>
          <span className={styles.badge} data-on={plans.enabled || undefined}>
            {plans.enabled ? "已开启" : "未开启"}
          </span>
        </span>
        <span className={styles.tileMain}>{plans.main}</span>
        <span className={styles.tileSub}>
          <span className={styles.dim}>{plans.subline}</span>
          <span className={styles.green}>计划</span>
        </span>
      </button>
    </div>
  );
}

/**
 * Shows the words as a single choice. The selected chip is disabled as well as marked, so
 * `onSelect` fires only for a change of word, and the empty text points to the button that adds
 * the first one.
 */
export function JiuyanChipsCard({
  state,
  current,
  quiet,
  stage,
  onSelect,
  onManage,
}: {
  state: JiuyanHomeState;
  current: JsonObject | null;
  quiet: boolean;
  /**
   * Gives a word's mastery stage by its id; with null the chips show the word alone.
   */
  stage: ((targetId: string) => string) | null;
  onSelect: (targetId: string) => void;
  onManage: () => void;
}) {
  // The current word goes in together with the list, so the helper can take it into account when
  // choosing the chips.
  const chips = targetChips(state.targets, current);
  // Null when no word is current, which leaves every chip unselected.
  const currentId = current ? coachTargetId(current) : null;
  return (
    <MainTabCard>
      <div className={styles.chipsHead}>
        <strong>我的词库</strong>
        <button type="button" className={styles.manage} disabled={!quiet} onClick={onManage}>
          + 管理词库
        </button>
      </div>
      {chips.length === 0 ? (
        <p className={styles.dim}>点右上角「+ 管理词库」添加第一句训练词</p>
      ) : (
        <div className={styles.chips}>
          {chips.map((chip) => {
            // The id serves as React key, selection test and callback value, so it must be unique
            // among the chips; the text may repeat.
            const id = coachTargetId(chip);
            const word = coachTargetText(chip) ?? "";
            const label = stage ? `${word} · ${masteryLabel(stage(id))}` : word;
            const selected = id === currentId;
            return (
              <button
                key={id}
                type="button"
                className={styles.chip}
                data-selected={selected || undefined}
                aria-pressed={selected}
                disabled={selected || !quiet}
                onClick={() => onSelect(id)}
              >
                {label}
              </button>
            );
          })}
        </div>
      )}
    </MainTabCard>
  );
}

/**
 * Expects an operation to exist: there is no empty state here, so the caller leaves the card out
 * when it has none.
 */
export function JiuyanRecentOperation({ operation }: { operation: JsonObject }) {
  const { title, subtitle } = recentOperationLines(operation);
  return (
    <AppSection title="最近操作">
      <AppCell title={title} subtitle={subtitle} />
    </AppSection>
  );
}

/**
 * Each tip's text is its own React key, so no two may be identical.
 */
const TIPS = [
  "在对的场合说：放食盆时说「吃饭啦」，进门时说「你好」。词和事情连在一起学得最快。",
  "你亲自说最有效：鹦鹉更愿意模仿陪它的人，示范录音只是补充。",
  "每次 5–10 分钟，一天两三次，挑它早上和傍晚最爱叫的时候。",
  "它发出一点像的声音就马上夸它、给一小口喜欢的零食；不想练时就停，别逼它。",
  "有耐心：多数鹦鹉要几周到几个月才开口，有的只学口哨，这都很正常。",
];

/**
 * The caller owns `expanded`; the header button only asks for a toggle. The extra whistling tip
 * depends on the species code and shows only while the guide is open.
 */
export function JiuyanTeachingGuide({
  expanded,
  species,
  onToggle,
}: {
  expanded: boolean;
  species: { code: string; name: string; note: string } | null;
  onToggle: () => void;
}) {
  // A missing species and one with an empty note both fall back to the general line, which avoids
  // a name followed by a bare colon.
  const subtitle =
    species && species.note !== "" ? `${species.name}：${species.note}` : "语境、示范和奖励";
  return (
    <MainTabCard testId="jiuyan-guide">
      <button type="button" className={styles.guideRow} aria-expanded={expanded} onClick={onToggle}>
        <AppSymbol name="lightbulb" size={20} />
        <span className={styles.summaryTexts}>
          <span className={styles.summaryName}>怎么教它说话</span>
          <span className={styles.summaryLine}>{subtitle}</span>
        </span>
        <span className={styles.chevron} data-up={expanded || undefined}>
          <AppSymbol name="chevronDown" size={14} />
        </span>
      </button>
      {expanded ? (
        <div className={styles.tips}>
          {TIPS.map((tip) => (
            <p key={tip}>{`· ${tip}`}</p>
          ))}
          {species?.code === "cockatiel" ? (
            <p className={styles.dim}>
              玄凤更容易学口哨：在「新建训练词」里录一段你吹的口哨，也可以当示范。
            </p>
          ) : null}
        </div>
      ) : null}
    </MainTabCard>
  );
}

/**
 * Shows one of four bodies, tested in this order: loading, error, session, empty. Loading comes
 * first, so a reload hides an earlier session or error, and an error hides a session still held in
 * the state.
 */
export function JiuyanLatestSession({
  state,
  word,
  onRetry,
  onOpen,
}: {
  state: JiuyanHomeState;
  /**
   * Looks up a word's text by id, for a session that carries no text of its own.
   */
  word: (targetId: string) => string;
  onRetry: () => void;
  onOpen: (session: JsonObject) => void;
}) {
  // Takes the first entry as the latest without sorting, so the order of `state.sessions` decides
  // which session appears.
  const first = state.sessions[0];
  let body;
  if (state.sessionsLoading) {
    body = (
      <AppSkeleton label="正在加载">
        <AppSkeletonBlock height={52} radius={14} />
      </AppSkeleton>
    );
  } else if (state.sessionsError) {
    body = (
      <button type="button" className={styles.manage} onClick={onRetry}>
        {`${state.sessionsError} · 重试`}
      </button>
    );
  } else if (first) {
    const status = coachSessionStatus(first);
    // Failure is tested before the status and turns the pill red. A completed session gives
    // undefined, so the prop is left out and the pill keeps its own colour; any other status is
    // drawn in the secondary colour.
    const color = jiuyanSessionFailed(first)
      ? "var(--app-red-text)"
      : status === "completed"
        ? undefined
        : "var(--app-secondary-text)";
    // Empty subtitle parts are filtered out before joining, so a missing time or source leaves no
    // stray separator.
    body = (
      <AppCell
        leading={
          <span className={styles.sessionIcon}>
            <AppSymbol name={jiuyanSessionSymbol(first)} size={17} />
          </span>
        }
        title={coachSessionTargetText(first) || word(coachSessionTargetId(first))}
        subtitle={[jiuyanTime(coachSessionCreatedAt(first)), jiuyanSessionSource(first)]
          .filter(Boolean)
          .join(" · ")}
        trailing={<JiuyanPill text={jiuyanSessionLabel(first)} {...(color ? { color } : {})} />}
        onTap={() => onOpen(first)}
      />
    );
  } else body = <p className={styles.dim}>轻松练一句，听听它的回应。</p>;
  return (
    <MainTabCard>
      <span className={styles.dim}>最近练习</span>
      {body}
    </MainTabCard>
  );
}

/** The home's card while it loads its first configuration. */
export function PracticeCardSkeleton() {
  // The block heights double as keys and so must differ. Blocks taller than 20 get a radius of 14;
  // the last one, 14 high, gets 7, half its height, and so has fully rounded ends.
  return (
    <AppSkeleton label="正在加载">
      <div className={styles.skeleton}>
        <AppSkeletonBlock width={100} height={24} radius={8} />
        {[142, 38, 52, 14].map((height) => (
          <AppSkeletonBlock key={height} height={height} radius={height > 20 ? 14 : 7} />
        ))}
      </div>
    </AppSkeleton>
  );
}

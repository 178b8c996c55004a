/*
 * Draws home-tab cards from plain props and sends taps back out through callbacks. The bento pair
 * takes its cards from a plan, its wording from the bird's name and its layout from the window
 * width and the text scale. The tasks card is the one with state: its counts are taken from the
 * task list, then replaced by what the checklist inside it reports, until another bird or another
 * list arrives.
 */
import { useState } from "react";
import { clsx } from "clsx";
import { careDate, type CareApi, type CareDay, type CareTask } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPressEffect } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import { useAppWindow, useTextScale } from "@/kit/window";
import { CareTaskChecklist } from "@/features/care/home_entry";
import { taskCounts, type ArrivalJourney, type BentoPlan } from "./home_newcomer";
import styles from "./home_care_cards.module.css";

// The newcomer and care cards of the home tab: the arrival journey of the first month, the
// bento cards and today's tasks.

export function ArrivalJourneyCard({
  journey,
  onAction,
}: {
  /**
   * Carries all the wording of the card, the button's label included; only the small caption
   * beside the title is fixed here.
   */
  journey: ArrivalJourney;
  onAction: () => void;
}) {
  return (
    <div data-key="home-arrival-journey">
      <MainTabCard background="var(--app-pale-green)">
        <div className={styles.journeyHead}>
          <AppSymbol name="calendar" size={16} />
          <span className={styles.journeyTitle}>{journey.title}</span>
          <span className={styles.caption}>前 30 天伴随</span>
        </div>
        <p className={styles.journeyBody}>{journey.body}</p>
        <button type="button" className={styles.smallButton} onClick={onAction}>
          {journey.button}
        </button>
      </MainTabCard>
    </div>
  );
}

/**
 * What differs between one bento card and another. The key ends up in the data-key attribute and
 * is separate from the React key given in CareBento; the tone is a class name that is added to the
 * shared bento class.
 */
interface BentoLook {
  key: string;
  icon: AppSymbolName;
  tone: string;
  pill: string;
  title: string;
  subtitle: string;
}

/**
 * A function and not a constant because two subtitles contain the bird's name: with the name 豆豆
 * the coach card reads 教豆豆开口说一句. The non-null marks on the styles only satisfy the type checker,
 * so a class renamed in the stylesheet must be renamed here too.
 */
const bentoLooks = (name: string): Record<"vision" | "firstWeek" | "coach", BentoLook> => ({
  vision: {
    key: "home-vision-bento",
    icon: "camera",
    tone: styles.vision!,
    pill: "AI 视觉",
    title: "啾瞳拍照",
    subtitle: "拍近照识别羽色与状态",
  },
  firstWeek: {
    key: "home-first-week-bento",
    icon: "checkShield",
    tone: styles.firstWeek!,
    pill: "首周必读",
    title: "首周静养与忌口",
    subtitle: `先帮${name}适应新家，暂缓教开口`,
  },
  coach: {
    key: "home-coach-bento",
    icon: "waveform",
    tone: styles.coach!,
    pill: "去练声",
    title: "啾言练声",
    subtitle: `教${name}开口说一句`,
  },
});

/**
 * The card's padding is zero so that the button inside covers its whole surface, and its margin is
 * zero because the row or stack around it does the spacing. When disabled, the button ignores
 * clicks and the press effect is switched off with it, so a card that cannot be opened does not
 * react to a finger either.
 */
function BentoCard({
  look,
  disabled,
  onTap,
}: {
  look: BentoLook;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <MainTabCard padding={{ left: 0, top: 0, right: 0, bottom: 0 }} margin={NO_MARGIN}>
      <AppPressEffect tier="card" enabled={!disabled}>
        <button
          type="button"
          className={clsx(styles.bento, look.tone)}
          data-key={look.key}
          disabled={disabled}
          onClick={onTap}
        >
          <span className={styles.bentoTop}>
            <span className={styles.square} aria-hidden="true">
              <AppSymbol name={look.icon} size={17} />
            </span>
            <span className={styles.pill}>{look.pill}</span>
          </span>
          <span className={styles.bentoTitle}>{look.title}</span>
          <span className={styles.bentoSubtitle}>{look.subtitle}</span>
        </button>
      </AppPressEffect>
    </MainTabCard>
  );
}

/**
 * Declared below its user, which works because BentoCard reads it while rendering, after the
 * module has been evaluated. Reading it at module level above this line would throw.
 */
const NO_MARGIN = { left: 0, top: 0, right: 0, bottom: 0 };

export interface CareBentoProps {
  bird: DadiruProfile;
  /**
   * The vision flag decides the first card and the second field picks the coach card, the
   * first-week card or neither, so coach and first week are not shown together.
   */
  plan: BentoPlan;
  /**
   * While true, both cards are disabled, whichever of them was tapped.
   */
  launching: boolean;
  onVision: () => void;
  onFirstWeek: () => void;
  onCoach: () => void;
}

/** Photo observation beside the coach or first-week card; stacked when narrow or large text. */
export function CareBento({
  bird,
  plan,
  launching,
  onVision,
  onFirstWeek,
  onCoach,
}: CareBentoProps) {
  const appWindow = useAppWindow();
  const textScale = useTextScale();
  const looks = bentoLooks(bird.name);
  // Absent cards are filtered out so that the length is the true number of cards, which the layout
  // below depends on. The elements sit in an array and therefore need their own keys.
  const cards = [
    plan.vision ? (
      <BentoCard key="v" look={looks.vision} disabled={launching} onTap={onVision} />
    ) : null,
    plan.second === "coach" ? (
      <BentoCard key="c" look={looks.coach} disabled={launching} onTap={onCoach} />
    ) : plan.second === "firstWeek" ? (
      <BentoCard key="f" look={looks.firstWeek} disabled={launching} onTap={onFirstWeek} />
    ) : null,
  ].filter((c) => c !== null);
  // Placed after the hooks, so their order stays the same when the plan goes from empty to filled.
  if (cards.length === 0) return null;
  // Two cards share a row from a width of 320 and while 17 px text scales to at most 21: a scale
  // of 1.2 gives 20.4 and keeps the row, 1.25 gives 21.25 and stacks. A single card goes to the
  // stack at any width.
  const sideBySide = cards.length === 2 && appWindow.size.width >= 320 && 17 * textScale <= 21;
  if (sideBySide) {
    return (
      <div className={styles.bentoRow} data-key="home-bento-row">
        {cards}
      </div>
    );
  }
  // Each wrapper supplies the margin that the card itself gave up, and reuses the card's key.
  return (
    <div data-key="home-bento-stack">
      {cards.map((card) => (
        <div key={card.key} style={{ margin: "0 16px 10px" }}>
          {card}
        </div>
      ))}
    </div>
  );
}

export interface WideTasksCardProps {
  careApi: CareApi;
  petId: string;
  petName: string;
  date: CareDay;
  /**
   * Compared by identity, not by content: a new array with equal tasks restarts the counts from
   * the list, so the parent should pass the same array while nothing has changed.
   */
  tasks: readonly CareTask[];
  canManage: boolean;
  onManage: () => void;
}

/** "今日照顾" with its done / total pill, recounted for another bird or task list. */
export function WideTasksCard(props: WideTasksCardProps) {
  const { careApi, petId, petName, date, tasks, canManage, onManage } = props;
  const textScale = useTextScale();
  // The counts are stored together with the list and the bird they belong to, so a later render
  // can tell whether they still apply.
  const [counted, setCounted] = useState({ tasks, petId, ...taskCounts(tasks) });
  let counts = counted;
  // Adjusts the state during rendering instead of in an effect, so the old bird's numbers are not
  // painted first. The local variable serves this pass; the state update triggers another pass in
  // which both comparisons match, and that is what ends the loop.
  if (counted.tasks !== tasks || counted.petId !== petId) {
    counts = { tasks, petId, ...taskCounts(tasks) };
    setCounted(counts);
  }
  // The checklist's key joins the bird and the day, so a change of either builds a new checklist
  // instead of carrying ticks over. Its report is stored with the current list and bird, which
  // makes the comparison above accept it on the next render.
  return (
    <div data-key="home-care-tasks-card">
      <MainTabCard padding={{ left: 14, top: 10, right: 14, bottom: 10 }}>
        <div className={styles.tasksHead}>
          <span className={styles.tasksTitle}>今日照顾</span>
          <span className={styles.count} data-key="home-care-tasks-count">
            {counts.done}/{counts.total}
          </span>
          {canManage ? (
            <button
              type="button"
              className={styles.manage}
              data-key="home-care-tasks-manage"
              onClick={onManage}
            >
              <AppSymbol name="sliders" size={14} />
              管理
            </button>
          ) : null}
        </div>
        <div className={styles.tasksBody}>
          <CareTaskChecklist
            key={`${petId}\n${careDate(date)}`}
            api={careApi}
            petId={petId}
            petName={petName}
            date={date}
            tasks={tasks}
            compact={15 * textScale <= 20}
            onChanged={(done, total) => setCounted({ tasks, petId, done, total })}
          />
        </div>
      </MainTabCard>
    </div>
  );
}

/*
 * Renders the skills page from the list it is given and works out the mastery count on each
 * render, so it keeps no copy of the progress. A tap on a row goes up through onOpen to the tab,
 * which pushes the detail page and then asks its owner to reload; new progress comes back as new
 * skills props. The only local state is whether the principles are unfolded.
 */
import { useState } from "react";
import { useNavigator } from "@/core/platform";
import type { TrainingPrinciple, TrainingSkill } from "@/core/training";
import { AppPrimaryButton } from "@/kit/buttons";
import { MainTabCard } from "@/kit/page";
import { AppSymbol } from "@/kit/symbols";
import { masteryLabel, skillIcon, TIER_ORDER, tierLabel } from "./training_labels";
import { pushSkillDetail, type SkillPageCapabilities } from "./training_skill_session_page";
import styles from "./training_skills.module.css";

// "练技能": how many skills the bird has mastered, the clicker, the training principles with the
// guides, and every skill by tier. A skill opens its detail; the centre reloads afterwards.

export interface TrainingSkillsTabProps {
  skills: readonly TrainingSkill[];
  /**
   * When empty, the whole card goes, including the guides row inside it.
   */
  principles: readonly TrainingPrinciple[];
  /**
   * Handed on unchanged to the detail page. Its onOpenClicker also drives the hero button, which
   * gets null when there is none.
   */
  capabilities: SkillPageCapabilities;
  onReload: () => Promise<void>;
  /** The training guides of the home area, opened by the shell. */
  onOpenGuides: (() => void) | null;
}

export function TrainingSkillsTab({
  skills,
  principles,
  capabilities,
  onReload,
  onOpenGuides,
}: TrainingSkillsTabProps) {
  const navigator = useNavigator();
  const [expanded, setExpanded] = useState(false);
  // Only "mastered" counts here; "steady" does not, although MasteryTag marks both as strong.
  const mastered = skills.filter((skill) => skill.progress.mastery === "mastered").length;
  // Sets the width of the hero bar: 3 of 18 gives about 16.7%. The length check keeps an empty
  // list at 0, where 0 / 0 would give NaN.
  const share = skills.length ? Math.min(1, Math.max(0, mastered / skills.length)) : 0;
  const openSkill = async (skill: TrainingSkill) => {
    // The reload waits for this promise, so it can pick up what was practised on the detail page.
    // If the promise rejects, no reload follows.
    await pushSkillDetail(navigator, skill, capabilities);
    await onReload();
  };
  return (
    <>
      <MainTabCard hero ambientParticles particleSeed={23} testId="skills-hero">
        <div className={styles.heroTop}>
          <span className={styles.heroCaption}>正向互动与行为纠偏</span>
          <span className={styles.heroPill}>{`已掌握 ${mastered} / ${skills.length} 项`}</span>
        </div>
        <p className={styles.heroHeadline}>
          {mastered === 0
            ? "先用「响片建立连接」，每天 5 分钟不强迫"
            : "保持短而愉快的节奏，在它做对时结束"}
        </p>
        <div className={styles.heroBar} aria-hidden>
          <span style={{ width: `${share * 100}%` }} />
        </div>
        <AppPrimaryButton
          testId="skills-hero-clicker"
          color="var(--app-card)"
          foregroundColor="var(--app-accent-text)"
          onPressed={capabilities.onOpenClicker ?? null}
        >
          打开随身响片 · 随时标记奖励
        </AppPrimaryButton>
      </MainTabCard>
      {principles.length ? (
        <MainTabCard padding={{ left: 0, top: 4, right: 0, bottom: 4 }}>
          <button
            type="button"
            className={styles.row}
            aria-expanded={expanded}
            data-testid="training-principles-toggle"
            onClick={() => setExpanded((open) => !open)}
          >
            <AppSymbol name="heart" size={20} color="var(--app-accent-text)" />
            <span className={styles.rowText}>
              <strong>正向训练 5 大原则（绝不体罚）</strong>
              <small>每次 5 分钟、先标记再给零食、看懂「不要」</small>
            </span>
            <AppSymbol name={expanded ? "arrowUp" : "chevronDown"} size={14} />
          </button>
          {expanded ? (
            <ul className={styles.principles}>
              {principles.map((principle) => (
                <li key={principle.heading}>
                  <strong>{`· ${principle.heading}`}</strong>
                  <p>{principle.body}</p>
                </li>
              ))}
            </ul>
          ) : null}
          <button
            type="button"
            className={styles.row}
            data-testid="skills-open-guides"
            onClick={() => onOpenGuides?.()}
          >
            <AppSymbol name="document" size={20} color="var(--app-accent-text)" />
            <span className={styles.rowText}>
              <strong>训练与相处图文手册</strong>
              <small>基础习惯、咬人与叫声应对完整拆解</small>
            </span>
            <AppSymbol name="chevronRight" size={14} />
          </button>
        </MainTabCard>
      ) : null}
      {TIER_ORDER.map((tier) => {
        // Sections follow TIER_ORDER, and skills keep their list order within one. A skill whose
        // tier is not in TIER_ORDER shows in no section but still counts in the hero total, so a
        // new tier has to be added there too.
        const inTier = skills.filter((skill) => skill.tier === tier);
        // Without this, a tier with no skills would show its heading over an empty card.
        if (inTier.length === 0) return null;
        return (
          <section key={tier} className={styles.tier} aria-label={tierLabel(tier)}>
            <h2 className={styles.tierTitle}>{tierLabel(tier)}</h2>
            <MainTabCard padding={{ left: 0, top: 4, right: 0, bottom: 4 }}>
              {inTier.map((skill) => (
                <SkillRow key={skill.id || skill.code} skill={skill} onOpen={openSkill} />
              ))}
            </MainTabCard>
          </section>
        );
      })}
    </>
  );
}

/** "步骤 1/4 · 约 5 分钟", with " · 已练 n 次" once practised. */
export function skillStepLine(skill: TrainingSkill): string {
  const { currentStep, totalSessions } = skill.progress;
  const practised = totalSessions >= 1 ? ` · 已练 ${totalSessions} 次` : "";
  // currentStep counts from zero, hence the + 1: currentStep 2 of four steps, five minutes and 6
  // sessions give "步骤 3/4 · 约 5 分钟 · 已练 6 次".
  return `步骤 ${currentStep + 1}/${skill.steps.length} · 约 ${skill.recommendedMinutes} 分钟${practised}`;
}

export function MasteryTag({ mastery }: { mastery: string }) {
  // When false, the attribute below is left out through undefined. React would write a plain false
  // as data-strong="false", which a selector testing only for the attribute would still match.
  const strong = mastery === "steady" || mastery === "mastered";
  return (
    <span className={styles.masteryTag} data-strong={strong || undefined}>
      {masteryLabel(mastery)}
    </span>
  );
}

/**
 * The whole row is one button, and it leaves navigation and reloading to onOpen. The click drops
 * the returned promise, so the row shows no pending state while the detail page is open.
 */
function SkillRow({
  skill,
  onOpen,
}: {
  skill: TrainingSkill;
  onOpen: (skill: TrainingSkill) => Promise<void>;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      data-testid={`skill-card-${skill.code}`}
      onClick={() => void onOpen(skill)}
    >
      <AppSymbol name={skillIcon(skill.code)} size={22} color="var(--app-accent-text)" />
      <span className={styles.rowText}>
        <span className={styles.skillTitle}>
          <strong>{skill.title}</strong>
          <MasteryTag mastery={skill.progress.mastery} />
        </span>
        <small>{skill.summary}</small>
        <small>{skillStepLine(skill)}</small>
      </span>
      <AppSymbol name="chevronRight" size={14} />
    </button>
  );
}

/*
 * Draws a stateless card whose one button passes its tap straight to onTap, so the parent decides
 * which page opens and what happens afterwards. Nothing is loaded here and the texts are fixed.
 */
import { AppSymbol } from "@/kit/brand";
import { AppPressEffect } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import styles from "./learning_entry_card.module.css";

// The classroom's card on the home tab: a heading, what the classroom offers, and one row that
// opens it. Only the row opens anything.

export function LearningEntryCard({ onTap }: { onTap: () => void }) {
  // The card's own left and right padding is 0, which leaves side spacing to the styles of the
  // blocks inside. The book tile is hidden from assistive technology because the button's title
  // and subtitle already name it.
  return (
    <MainTabCard testId="home-learning" padding={{ left: 0, top: 16, right: 0, bottom: 4 }}>
      <div className={styles.head}>
        <h2 className={styles.heading}>啾知苑</h2>
        <p className={styles.line}>分阶体系课程、饮食安全红绿灯与 AI 助教</p>
      </div>
      <AppPressEffect tier="card" enabled>
        <button
          type="button"
          className={styles.entry}
          data-key="home-learning-open"
          data-testid="home-learning-open"
          onClick={onTap}
        >
          <span className={styles.tile} aria-hidden="true">
            <AppSymbol name="book" size={20} />
          </span>
          <span className={styles.texts}>
            <span className={styles.title}>开始学习</span>
            <span className={styles.subtitle}>新手通关、饮食禁区速查、品种养护与误区纠偏</span>
          </span>
          <span className={styles.start}>
            <AppSymbol name="chevronRight" size={12} />
          </span>
        </button>
      </AppPressEffect>
    </MainTabCard>
  );
}

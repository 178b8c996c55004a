import { AppSymbol } from "@/kit/brand";
import { AppPressEffect } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import styles from "./learning_entry_card.module.css";

// The classroom's card on the home tab: one row that opens the classroom.

export function LearningEntryCard({ onTap }: { onTap: () => void }) {
  return (
    <MainTabCard padding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
      <AppPressEffect tier="card" enabled>
        <button
          type="button"
          className={styles.entry}
          data-key="home-learning-entry"
          onClick={onTap}
        >
          <span className={styles.tile} aria-hidden="true">
            <AppSymbol name="lightbulb" size={20} />
          </span>
          <span className={styles.texts}>
            <span className={styles.title}>啾知苑 · 新手课堂</span>
            <span className={styles.subtitle}>前 30 天的养护课程与知识卡片</span>
          </span>
          <span className={styles.start}>
            开始学习
            <AppSymbol name="chevronRight" size={12} />
          </span>
        </button>
      </AppPressEffect>
    </MainTabCard>
  );
}

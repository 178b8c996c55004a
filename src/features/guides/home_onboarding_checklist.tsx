/*
 * Draws the checklist card from the items it is given and keeps no state of its own.
 * checklistProgress turns the done flags into the count, the bar's fraction and the all-done
 * switch, which picks the icon and texts and folds the rows. ChecklistRow then shows each step as
 * a button or as a finished entry. Dismissing only calls onDismiss, so the card stays until the
 * parent stops rendering it.
 */
import { AppSymbol } from "@/kit/brand";
import { AppCollapse, AppCountNumber, AppPressEffect, AppRollText } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import { GuideProgressBar } from "./guide_progress_bar";
import styles from "./home_onboarding_checklist.module.css";

/** One first step of the home checklist. */
export interface HomeChecklistItem {
  /** Keys the row, so rows keep their identity when the list changes. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly done: boolean;
  /** The row's button while the step is open. */
  readonly actionLabel: string;
  /**
   * Reached only through the open row's button; a done row never calls it.
   */
  readonly onTap: () => void;
}

export interface HomeOnboardingChecklistProps {
  items: readonly HomeChecklistItem[];
  onDismiss: () => void;
}

/** Done count, total, whether all are done, and the bar's fraction. */
export function checklistProgress(items: readonly HomeChecklistItem[]) {
  const total = items.length;
  const done = items.filter((item) => item.done).length;
  // Without the total check an empty list would count as finished, since 0 >= 0.
  const allDone = total >= 1 && done >= total;
  // An empty list gives 0 here, as 0 / 0 would be NaN and no usable width. Three done of four give
  // 0.75.
  const fraction = total === 0 ? 0 : Math.min(1, Math.max(0, done / total));
  return { total, done, allDone, fraction };
}

const BAR_MS = 280;
/**
 * Equal to the bar's time, so when the last step is done the bar fills and the rows fold over the
 * same span.
 */
const ROWS_MS = 280;

/** The new-user card of the home tab: first steps, a count, a bar, and a way to put it away. */
export function HomeOnboardingChecklist({ items, onDismiss }: HomeOnboardingChecklistProps) {
  // Derived on each render, so a changed done flag moves count, bar and texts together.
  const { total, done, allDone, fraction } = checklistProgress(items);
  return (
    <MainTabCard testId="home-checklist">
      <div className={styles.header}>
        <span className={styles.tile} aria-hidden>
          <AppSymbol name={allDone ? "checkSeal" : "compass"} size={18} />
        </span>
        <div className={styles.headings}>
          <AppRollText
            className={styles.title}
            text={allDone ? "新手任务已全部完成" : "新手上手清单"}
          />
          <AppRollText
            className={styles.subtitle}
            text={allDone ? "太棒了，云啼舍的核心玩法都已解锁" : "完成 4 步，快速开启日常照护"}
          />
        </div>
        <span className={styles.count} data-testid="home-checklist-count">
          <AppCountNumber value={done} duration={340} />
          {` / ${total}`}
        </span>
        <AppPressEffect enabled tier="button">
          <button
            type="button"
            className={styles.dismiss}
            data-testid="home-checklist-dismiss"
            onClick={onDismiss}
          >
            {allDone ? "收起清单" : "收起"}
          </button>
        </AppPressEffect>
      </div>
      <GuideProgressBar
        fraction={fraction}
        label="新手任务进度"
        durationMs={BAR_MS}
        testId="home-checklist-fill"
      />
      {items.length > 0 && (
        <AppCollapse expanded={!allDone} duration={ROWS_MS}>
          <ul className={styles.rows}>
            {items.map((item) => (
              <ChecklistRow key={item.id} item={item} />
            ))}
          </ul>
        </AppCollapse>
      )}
    </MainTabCard>
  );
}

/**
 * Both forms carry the item's id as test id on the list item, so a row can be found the same way
 * before and after it is done.
 */
function ChecklistRow({ item }: { item: HomeChecklistItem }) {
  // Shared by both forms so they can't drift apart. The flag becomes undefined when false because
  // React would otherwise write data-done="false", and a selector on the bare attribute would
  // match open rows too.
  const content = (
    <>
      <span className={styles.circle} data-done={item.done || undefined} aria-hidden>
        {item.done && <AppSymbol name="checkmark" size={14} />}
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{item.title}</span>
        <span className={styles.rowSubtitle}>{item.subtitle}</span>
      </span>
      <span className={styles.pill} data-done={item.done || undefined}>
        {item.done ? "已完成" : item.actionLabel}
      </span>
    </>
  );
  // A finished step has no button, which keeps it out of the tab order and free of press feedback.
  if (item.done) {
    return (
      <li className={styles.row} data-testid={item.id} data-done>
        {content}
      </li>
    );
  }
  // The row style moves from the list item to the button here, so the button takes the row's look
  // and the whole content is the tap area.
  return (
    <li className={styles.rowItem} data-testid={item.id}>
      <AppPressEffect enabled tier="row">
        <button type="button" className={styles.row} onClick={item.onTap}>
          {content}
        </button>
      </AppPressEffect>
    </li>
  );
}

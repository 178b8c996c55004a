/*
 * Draws the misconception quiz from the state of a MisconceptionDeckController. A card first
 * offers two judgements; either one reveals the correction at once, and a next button then moves
 * on, going round at the end of the deck. The page holds no quiz state of its own: its buttons
 * call the controller, and the screen follows what that publishes. A failed load replaces the body
 * with a retry cell, while failed reviews and bookmarks appear as messages over the card.
 */
import type { ReactNode } from "react";
import type { LearningApi } from "@/core/learning";
import { type NavigatorController, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppIcon, AppSection } from "@/kit/sections";
import { useTextScale } from "@/kit/window";
import { openKnowledgeEntry } from "../learning_flows";
import { MisconceptionDeckController } from "./misconception_deck_controller";
import styles from "./lookup.module.css";

export async function openDeckPage(navigator: NavigatorController, api: LearningApi) {
  await navigator.push({
    label: "误区翻牌快测",
    build: () => <LearningMisconceptionDeckPage api={api} />,
  });
}

/** 误区翻牌快测: judge a common belief, then read its truth and the practice. */
export function LearningMisconceptionDeckPage({ api }: { api: LearningApi }) {
  const navigator = useNavigator();
  // The controller knows nothing of the navigator; it gets this callback to show its failure
  // texts.
  const [controller, state] = usePageController(
    () => new MisconceptionDeckController(api, (text) => void showAppMessage(navigator, text)),
  );
  // 14 px text grown past 19 px leaves a pair no room side by side.
  const stacked = useTextScale() * 14 > 19 || undefined;
  const { deck, position, loading, error, revealed, guess, busy, corrected } = state;
  // Read from the controller's position in the deck, and null for an empty deck, which also
  // removes the bookmark button.
  const card = controller.current;
  // The icon changes only after the service accepts the change, since the controller updates the
  // card then and not on the press.
  const bookmark = card ? (
    <button
      type="button"
      className={styles.plainButton}
      data-testid="deck-bookmark"
      aria-label="收藏"
      aria-pressed={card.bookmarked}
      style={{ minHeight: 36, padding: "0 10px", background: "none" }}
      onClick={() => void controller.toggleBookmark()}
    >
      <AppIcon icon={card.bookmarked ? "bookmarkFill" : "bookmark"} color="var(--app-accent)" />
    </button>
  ) : null;

  // Loading is tested first, so a reload hides the old card although the deck is still in state.
  // The error comes before the card for the same reason: a failed reload keeps the earlier deck,
  // and the failure must win over it.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.centre}>
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  } else if (error) {
    // Retrying clears the error and sets loading in one update, so this section gives way to the
    // spinner at once.
    body = (
      <AppSection>
        <AppNotice message={error} isError />
        <AppCell testId="deck-retry" title="重新读取" onTap={() => void controller.load()} />
      </AppSection>
    );
  } else if (!card) {
    // Reached only after a load that succeeded with no cards.
    body = (
      <AppEmptyState
        icon="exclamationBubble"
        title="暂无误区卡片"
        message="误区纠正内容正在审核上线中，稍后再来挑战。"
      />
    );
  } else {
    // Every card is treated as a misconception, so a guess of true is always the right verdict and
    // 我觉得是对的 sends false. The verdict depends on the guess alone and stays up if the review fails.
    // Pressing next during a slow review shows a new card whose two judgement buttons stay
    // disabled until that review ends, because busy outlives the move.
    const entry = card.entry;
    // Positions count from 0 and are shown from 1, so position 0 in a deck of 5 reads 第 1 / 5 张. A
    // card without its own belief text shows its title, and one without a correction shows its
    // summary.
    body = (
      <>
        <div className={styles.deckStatus}>
          <span>{`第 ${position + 1} / ${deck.length} 张`}</span>
          <span data-testid="deck-count">
            {`本轮已纠偏 ${corrected} 条 · ${card.mastered ? "已掌握" : "待巩固"}`}
          </span>
        </div>
        <div className={styles.deckCard}>
          <div className={styles.deckHead}>
            <span className={styles.deckPill}>{revealed ? "已揭晓真相" : "常见传言 / 习惯"}</span>
            <span>{entry.title}</span>
          </div>
          <p className={styles.deckPrompt} data-testid="deck-prompt">
            {entry.misconception || entry.title}
          </p>
          {revealed ? (
            <>
              <div
                className={styles.verdict}
                data-right={guess === true}
                data-testid="deck-verdict"
              >
                <strong data-right={guess === true}>
                  {guess ? "✓ 判断准确！这是一条常见误区" : "💡 其实这是常见误区，一起更新做法"}
                </strong>
                <p data-testid="deck-correction">
                  {`科学做法：${entry.correction || entry.summary}`}
                </p>
              </div>
              <div className={styles.pair} data-stacked={stacked}>
                <button
                  type="button"
                  className={styles.plainButton}
                  data-testid="deck-open-detail"
                  onClick={() => void openKnowledgeEntry(navigator, api, entry)}
                >
                  看依据与原文
                </button>
                <AppPrimaryButton testId="deck-next" onPressed={() => controller.next()}>
                  下一张
                </AppPrimaryButton>
              </div>
            </>
          ) : (
            <div className={styles.pair} data-stacked={stacked}>
              <button
                type="button"
                className={styles.plainButton}
                data-testid="deck-guess-true"
                disabled={busy}
                onClick={() => void controller.judge(false)}
              >
                我觉得是对的
              </button>
              <AppPrimaryButton
                testId="deck-guess-myth"
                onPressed={busy ? null : () => void controller.judge(true)}
              >
                这是误区
              </AppPrimaryButton>
            </div>
          )}
        </div>
      </>
    );
  }

  // The load promise is returned to the page frame, and it resolves even on failure because load
  // turns errors into state. A refresh starts again at the first card.
  return (
    <GroupedPage title="误区翻牌快测" trailing={bookmark} onRefresh={() => controller.load()}>
      {body}
    </GroupedPage>
  );
}

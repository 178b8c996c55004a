/*
 * Draws the quick-lookup tab as a stateless view over the home controller: four tiles open
 * reference tools, a row of words starts a search, and a last cell opens the assistant. Every tap
 * goes to a controller method. The only state read is whether home is present, which decides if
 * the assistant cell appears; tiles and words are shown either way.
 */
import { AppCell, AppChevron, AppIcon, AppSection } from "@/kit/sections";
import { useTextScale } from "@/kit/window";
import type { LearningHomeController, LearningHomeState } from "./learning_home_controller";
import styles from "./learning_home.module.css";

/**
 * Each word is at once the label, the search query, the React key and part of the test id, so the
 * list must hold no duplicates.
 */
const HOT_WORDS = ["牛油果", "特氟龙", "苹果", "瓜子", "换粮", "换羽", "夜惊"] as const;

/** 知识快查: the reference tools, frequent words and, for a member, the AI assistant. */
export function LearningLookupTab({
  controller,
  state,
}: {
  controller: LearningHomeController;
  state: LearningHomeState;
}) {
  const textScale = useTextScale();
  // Each run wraps its call in an arrow function, so the method keeps the controller as its this
  // when a tile calls it later.
  const tiles = [
    {
      key: "learning-lookup-safety",
      title: "饮食与安全红绿灯",
      subtitle: "放心喂 / 少量 / 禁食与居家隐患",
      icon: "checkShield",
      tint: "var(--app-red-text)",
      run: () => controller.openSafety(),
    },
    {
      key: "learning-lookup-species",
      title: "常见品种养护卡",
      subtitle: "体重参考、叫声、说话与合法要点",
      icon: "book",
      tint: "var(--app-accent-text)",
      run: () => controller.openSpecies(),
    },
    {
      key: "learning-lookup-deck",
      title: "误区翻牌快测",
      subtitle: "2 分钟刷偏方误区，同步拿打卡点数",
      icon: "exclamationBubble",
      tint: "var(--app-amber-text)",
      run: () => controller.openDeck(),
    },
    {
      key: "learning-lookup-cards",
      title: "全部知识库",
      subtitle: "按文章、卡片、误区、FAQ 与品种浏览",
      icon: "squareStack",
      tint: "var(--app-accent-text)",
      run: () => controller.openCards(""),
    },
  ] as const;
  // Large-text layout starts above 20 px: a scale of 1.4 gives 19.6 and keeps the normal tiles,
  // 1.5 gives 21 and switches. The "|| undefined" makes React drop the attribute instead of
  // writing "false", which a selector on its mere presence would still match.
  return (
    <>
      <div className={styles.tilesBox}>
        <div className={styles.tiles} data-large-text={14 * textScale > 20 || undefined}>
          {tiles.map((tile) => (
            <button
              key={tile.key}
              type="button"
              className={styles.tile}
              data-testid={tile.key}
              onClick={() => void tile.run()}
            >
              <AppIcon icon={tile.icon} color={tile.tint} />
              <strong>{tile.title}</strong>
              <small>{tile.subtitle}</small>
            </button>
          ))}
        </div>
      </div>
      <div className={styles.chips}>
        <p>高频速查热词</p>
        {HOT_WORDS.map((word) => (
          <button
            key={word}
            type="button"
            className={styles.chip}
            data-testid={`lookup-hot-${word}`}
            onClick={() => void controller.openSearch(word)}
          >
            {word}
          </button>
        ))}
      </div>
      {state.home ? (
        <AppSection title="找不到直接答案？">
          <AppCell
            testId="lookup-ask-ai"
            icon="chatBubble"
            title="向 AI 养护助教提问"
            subtitle="结合自家鹦鹉档案检索权威资料作答"
            trailing={<AppChevron />}
            onTap={() => void controller.openAskAi("啾知苑 · 知识快查问答")}
          />
        </AppSection>
      ) : null}
    </>
  );
}

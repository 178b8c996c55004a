/*
 * Lists knowledge entries under a search box and rows of filter chips, and opens an entry on a
 * tap. The controller holds the filters, the loaded entries and the request state; the page hands
 * each change to it and draws from the state that comes back. Picking a chip starts again at page
 * 1, while load-more and the retry cell ask for the next page.
 */
import type { KnowledgeEntry, LearningApi } from "@/core/learning";
import { type NavigatorController, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { openKnowledgeEntry } from "../learning_flows";
import { LearningCardsController } from "./learning_cards_controller";
import { ChipRow } from "./safety_lookup_page";
import styles from "./lookup.module.css";

export interface LearningCardsPageProps {
  /**
   * Used both for the list's requests and for opening an entry.
   */
  api: LearningApi;
  /** The breed filters: `id` and `name` are used. */
  breeds: readonly { readonly id: string; readonly name: string }[];
  /**
   * One of the values in the kinds table, where "" stands for all kinds.
   */
  initialKind: string;
  initialBreedId: string;
  /**
   * The three initial values only seed the controller; after that the chips and the search box
   * change its state, not these props.
   */
  initialKeyword: string;
}

export async function openCardsPage(
  navigator: NavigatorController,
  props: LearningCardsPageProps,
): Promise<void> {
  // The label comes from the starting kind and is fixed when the page is pushed, while the heading
  // inside the page follows the kind picked later.
  await navigator.push({
    label: pageTitle(props.initialKind),
    build: () => <LearningCardsPage {...props} />,
  });
}

/**
 * Each row holds the filter value, the chip label and the page title. Label and title differ only
 * in the first row, whose empty value means no kind filter.
 */
const KINDS: readonly (readonly [string, string, string])[] = [
  ["", "全部类型", "全部养护知识"],
  ["card", "知识卡片", "知识卡片"],
  ["misconception", "误区纠正", "误区纠正"],
  ["faq", "常见问答", "常见问答"],
  ["article", "课程文章", "课程文章"],
];

/**
 * A kind that is not in the table gets the title for all entries.
 */
const pageTitle = (kind: string) => KINDS.find(([value]) => value === kind)?.[2] ?? "全部养护知识";

/** The service's knowledge entries, paged and filtered. */
export function LearningCardsPage(props: LearningCardsPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new LearningCardsController(props.api, {
        kind: props.initialKind,
        breedId: props.initialBreedId,
        keyword: props.initialKeyword,
      }),
  );
  // An error can stand beside loaded entries: when page 2 fails, page 1 stays on screen. That is
  // why the retry cell asks for the next page again rather than reloading, which would clear the
  // list.
  const { entries, loading, error, categories, tags } = state;
  const open = (entry: KnowledgeEntry) => void openKnowledgeEntry(navigator, props.api, entry);
  // The empty id is how the controller stores an unset filter, so this chip clears its row and
  // also shows as picked while nothing is chosen.
  const all = (label: string) => ["", label] as const;

  // Load-more is null while a request runs, after an error and at the end of the list, so the page
  // cannot ask twice for the same rows. Its callback returns the promise so that the list can wait
  // for it. The empty message needs no loading, no error and no entries together; otherwise it
  // would show during the first request.
  return (
    <GroupedPage
      title={pageTitle(state.kind)}
      onRefresh={() => controller.reload()}
      onLoadMore={controller.canLoadMore ? () => controller.more() : null}
    >
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form and load the document anew. Typing only
          // stores the keyword, and submitting sends it; clearing the box is the exception, as the
          // controller then reloads at once.
          event.preventDefault();
          void controller.reload();
        }}
      >
        <input
          type="search"
          aria-label="按标题关键字筛选"
          data-testid="learning-cards-search"
          placeholder="按标题关键字筛选"
          value={state.keyword}
          enterKeyHint="search"
          onChange={(event) => controller.typed(event.target.value)}
        />
      </form>
      <ChipRow
        name="learning-kinds"
        label="类型"
        options={KINDS.map(([value, label]) => [value, label] as const)}
        value={state.kind}
        onPick={(kind) => controller.filter({ kind })}
      />
      {categories.length > 0 ? (
        <ChipRow
          name="learning-categories"
          label="分类"
          options={[all("全部分类"), ...categories.map((t) => [t.id, t.name] as const)]}
          value={state.categoryId}
          onPick={(categoryId) => controller.filter({ categoryId })}
        />
      ) : null}
      {tags.length > 0 ? (
        <ChipRow
          name="learning-tags"
          label="标签"
          options={[all("全部"), ...tags.map((t) => [t.id, t.name] as const)]}
          value={state.tagId}
          onPick={(tagId) => controller.filter({ tagId })}
        />
      ) : null}
      {props.breeds.length > 0 ? (
        <ChipRow
          name="learning-breeds"
          label="品种"
          options={[all("全部品种"), ...props.breeds.map((b) => [b.id, b.name] as const)]}
          value={state.breedId}
          onPick={(breedId) => controller.filter({ breedId })}
        />
      ) : null}
      {state.breedId ? (
        <p className={styles.caption}>只显示专门讲这个品种的内容；通用知识在「全部品种」里。</p>
      ) : null}
      {error ? (
        <AppSection>
          <AppNotice message={error} isError />
          <AppCell
            testId="learning-cards-retry"
            title="重新读取"
            onTap={() => void controller.more()}
          />
        </AppSection>
      ) : null}
      {entries.length > 0 ? (
        <AppSection>
          {entries.map((entry) => {
            // An entry of this kind shows the mistaken belief as its subtitle and falls back to
            // the summary when that text is blank. The icon also follows the chosen kind, so under
            // that filter each row gets the bubble whatever its own kind says.
            const myth = entry.kind === "misconception";
            return (
              <AppCell
                key={entry.entryId}
                testId={`learning-entry-${entry.entryId}`}
                icon={myth || state.kind === "misconception" ? "exclamationBubble" : "cardsStack"}
                title={entry.title}
                subtitle={
                  myth && entry.misconception ? `误区：${entry.misconception}` : entry.summary
                }
                trailing={<AppChevron />}
                onTap={() => open(entry)}
              />
            );
          })}
        </AppSection>
      ) : null}
      {loading ? (
        <div className={styles.centre}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : null}
      {!loading && !error && entries.length === 0 ? (
        <AppEmptyState
          icon="book"
          title="暂无内容"
          message={
            controller.filtered
              ? "这个筛选下还没有内容，换一个看看。"
              : "内容正在整理审核，稍后再来看看。"
          }
        />
      ) : null}
    </GroupedPage>
  );
}

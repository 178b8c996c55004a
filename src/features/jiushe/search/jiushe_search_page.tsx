/*
 * Renders the search page as one of two views, chosen by whether the controller holds a submitted
 * keyword: recent and popular words to start from, or the results with their filter chips. The
 * text being typed lives here and reaches the controller only on submit or when a word is picked,
 * so typing sends no request. Emptying the field clears the controller, which brings the start
 * view back. Loading, errors, paging and filters are read from the controller's state, and taps go
 * back to it as method calls.
 */
import { useRef, useState } from "react";
import { clsx } from "clsx";
import { AppContentStore } from "@/core/content";
import type { JiusheApi, JiusheMap } from "@/core/jiushe";
import { useNavigator } from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { AppSliverChild, GroupedPage } from "@/kit/page";
import { AppSymbol } from "@/kit/symbols";
import { JiushePinchColumns, JiusheWaterfallGrid } from "../tiles/jiushe_feed_grid";
import type { JiusheLocalStore } from "../jiushe_local_store";
import { JiusheSearchController } from "./jiushe_search_controller";
import styles from "./jiushe_search.module.css";

/**
 * Pairs of the kind given to the controller and its chip label, in the order the chips appear. The
 * empty kind means no kind filter.
 */
export const SEARCH_KINDS: readonly (readonly [string, string])[] = [
  ["", "全部"],
  ["images", "图文"],
  ["video", "短视频"],
  ["help", "求助"],
  ["growth", "成长"],
  ["training", "训练"],
  ["wordbook", "词库"],
];

export interface JiusheSearchPageProps {
  api: JiusheApi;
  store: JiusheLocalStore;
  /** A tapped result. */
  onOpen: (post: JiusheMap) => void;
  initialKeyword?: string;
  breedId?: string;
  kind?: string;
  content?: AppContentStore;
}

/** Posts found by keyword, narrowed by kind or to solved help; recent and popular keywords to start. */
export function JiusheSearchPage(props: JiusheSearchPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new JiusheSearchController({
        api: props.api,
        store: props.store,
        initialKeyword: props.initialKeyword ?? "",
        breedId: props.breedId ?? "",
        kind: props.kind ?? "",
        // The controller knows nothing of React, so the page lends it a way to show a message
        // through its navigator.
        showMessage: (text) => showAppMessage(navigator, text),
      }),
  );
  // Supplies the field's placeholder and the popular keywords, from the shared content store
  // unless the caller passes its own.
  const discovery = useObservable(
    props.content ?? AppContentStore.shared,
    (s) => s.content.discovery,
  );
  // The draft in the field, separate from `state.query`, the keyword last submitted. It is trimmed
  // to match what the controller does with the same initial keyword.
  const [text, setText] = useState(() => (props.initialKeyword ?? "").trim());
  const field = useRef<HTMLInputElement>(null);
  // Filtered rows, which can be empty while `state.results` is not; the grid and the empty states
  // go by these, the chip row by the loaded ones.
  const visible = controller.visibleItems;
  const searching = state.query !== "";

  const submit = (value: string) => {
    // The controller also returns true for blank text, which it treats as a clear, hence the
    // second test. Focus leaves the field only when a search really started, so a refused or blank
    // entry can be typed on.
    if (controller.submit(value) && value.trim() !== "") field.current?.blur();
  };
  const pick = (word: string) => {
    // The word is passed on directly because `text` keeps its old value until the next render;
    // setting it only makes the field show the word.
    setText(word);
    submit(word);
  };

  const header = (
    <form
      role="search"
      className={styles.field}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        submit(text);
      }}
    >
      <AppSymbol name="search" size={16} />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        aria-label="搜索啾社"
        className={styles.input}
        placeholder={discovery.searchPlaceholder}
        autoFocus={!searching}
        value={text}
        onChange={(event) => {
          // Only a truly empty field clears the search here. Spaces alone leave the results
          // standing until they are submitted.
          setText(event.target.value);
          if (event.target.value === "") controller.clear();
        }}
      />
    </form>
  );

  // The page is keyed by the submitted keyword, so a new one, or a clear, mounts it afresh, while
  // a filter change keeps it. The draft text survives because it is held above the key. An empty
  // state waits until a search has finished without error and nothing is visible; with a kind
  // chosen it offers to lift that filter, otherwise it suggests other keywords. Refreshing exists
  // only while searching, and the handler for further pages is withdrawn whenever `canLoadMore` is
  // false, so a failed page waits for 重试.
  return (
    <JiushePinchColumns>
      <GroupedPage
        key={state.query}
        title="搜索啾社"
        header={header}
        contentWidth={100_000}
        onRefresh={searching ? () => controller.load() : null}
        onLoadMore={controller.canLoadMore ? () => controller.load(true) : null}
        fill={
          searching && !state.loading && state.error === null && visible.length === 0 ? (
            state.kindFilter !== "" ? (
              <AppEmptyState
                icon="search"
                title="当前类型下没有匹配帖子"
                message="切换类型或查看全部搜索结果。"
                actionLabel="查看全部结果"
                onAction={() => controller.showAllKinds()}
              />
            ) : (
              <AppEmptyState icon="search" title="没有找到相关帖子" message="试试其他关键词。" />
            )
          ) : undefined
        }
      >
        {!searching && state.history.length > 0 && (
          <WordGroup
            groupKey="jiushe-search-history"
            itemPrefix="jiushe-search-history-item"
            title="最近搜索"
            words={state.history}
            onPick={pick}
            trailing={
              <button
                type="button"
                className={styles.clearHistory}
                data-key="jiushe-search-history-clear"
                onClick={() => void controller.clearHistory()}
              >
                清空
              </button>
            }
          />
        )}
        {!searching && discovery.hotKeywords.length > 0 && (
          <WordGroup
            groupKey="jiushe-search-suggestions"
            itemPrefix="jiushe-search-suggest"
            title="热门与常用搜索"
            words={discovery.hotKeywords}
            onPick={pick}
          />
        )}
        {state.loading && (
          <div className={styles.centre}>
            <AppBusyIndicator radius={10} animating />
          </div>
        )}
        {state.error !== null && (
          <div className={styles.notice}>
            <AppNotice message={state.error} isError />
            <AppTextButton onPressed={() => void controller.retry()}>重试</AppTextButton>
          </div>
        )}
        {searching && state.results.length > 0 && (
          <div
            className={styles.kinds}
            data-key="jiushe-search-kind-filter"
            role="group"
            aria-label="内容类型"
          >
            {SEARCH_KINDS.map(([kind, label]) => (
              <Chip
                key={kind || "all"}
                label={label}
                testKey={`jiushe-search-kind-${kind || "all"}`}
                selected={state.kindFilter === kind}
                onTap={() => controller.selectKind(kind)}
              />
            ))}
            {(state.kindFilter === "" || state.kindFilter === "help") && (
              <Chip
                label="仅看已解决"
                testKey="jiushe-search-solved"
                selected={state.solvedOnly}
                onTap={() => controller.toggleSolved()}
              />
            )}
          </div>
        )}
        {visible.length > 0 && (
          <AppSliverChild
            key="jiushe-search-grid"
            sliver={<JiusheWaterfallGrid posts={visible} onOpen={props.onOpen} />}
          />
        )}
        {state.loadingMore && (
          <div className={styles.centre}>
            <AppBusyIndicator radius={10} animating />
          </div>
        )}
      </GroupedPage>
    </JiushePinchColumns>
  );
}

/**
 * A filter button that holds no state of its own: `selected` comes from the controller's state and
 * sets both the look and `aria-pressed`, which tells assistive technology the same thing.
 */
function Chip(props: { label: string; testKey: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      data-key={props.testKey}
      className={clsx(styles.chip, props.selected && styles.chipSelected)}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * A titled block of words to tap, used for both the recent and the popular keywords. Each word
 * serves as its React key and ends its `data-key`, so the words of one group must be distinct.
 */
function WordGroup(props: {
  groupKey: string;
  itemPrefix: string;
  title: string;
  words: readonly string[];
  onPick: (word: string) => void;
  /**
   * Sits in the title row beside the title; the recent keywords put their 清空 button here, the
   * popular ones pass nothing.
   */
  trailing?: React.ReactNode;
}) {
  return (
    <section className={styles.group} data-key={props.groupKey} aria-label={props.title}>
      <div className={styles.groupTitle}>
        <span>{props.title}</span>
        {props.trailing}
      </div>
      <div className={styles.words}>
        {props.words.map((word) => (
          <button
            key={word}
            type="button"
            className={styles.word}
            data-key={`${props.itemPrefix}-${word}`}
            onClick={() => props.onPick(word)}
          >
            {word}
          </button>
        ))}
      </div>
    </section>
  );
}

/*
 * Draws the full-text search page from the state of a LearningSearchController. The field, its
 * submit button, the kind chips and the hot words call the controller, and each state it publishes
 * selects one body: hot words, a spinner, an empty notice or the matches. Taps on matches leave
 * the page through the navigator, to the safety lookup or to a knowledge entry, while the ask-AI
 * rows hand the current query to the caller's callback.
 */
import type { CareApi } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import type { KnowledgeEntry, LearningApi } from "@/core/learning";
import { type NavigatorController, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { openKnowledgeEntry } from "../learning_flows";
import type { AskAiRequest } from "../learning_links";
import { HOT_WORDS, LearningSearchController } from "./learning_search_controller";
import { shortSafetyName } from "./safety_care_sheet";
import { ChipRow, openSafetyPage, safetyLevelLabel } from "./safety_lookup_page";
import styles from "./lookup.module.css";

export interface LearningSearchPageProps {
  api: LearningApi;
  /**
   * Not used on this page itself; it is passed on to the safety lookup, null included.
   */
  careApi: CareApi | null;
  /**
   * The order matters: the first bird is the one named in a question to the AI, and the whole list
   * goes on to the safety lookup.
   */
  parrots: readonly DadiruProfile[];
  initialQuery: string;
  onOpenAskAi: (request: AskAiRequest) => unknown;
}

export async function openSearchPage(
  navigator: NavigatorController,
  props: LearningSearchPageProps,
): Promise<void> {
  await navigator.push({ label: "搜索养护知识", build: () => <LearningSearchPage {...props} /> });
}

/**
 * Pairs of the kind value sent with a search and its chip text, in the order the chips are given
 * to the row. The same table supplies the labels of found entries.
 */
const KINDS: readonly (readonly [string, string])[] = [
  ["", "全部"],
  ["article", "课程文章"],
  ["card", "知识卡片"],
  ["misconception", "误区纠正"],
  ["faq", "常见问答"],
];

/**
 * The chip for all kinds is excluded, so an entry is never labelled 全部. For example, "faq" gives
 * 常见问答, while a kind missing from the table gives 养护知识.
 */
export const entryKindLabel = (kind: string) =>
  KINDS.find(([value]) => value === kind && value !== "")?.[1] ?? "养护知识";

/**
 * With 7 matches the section lists the first 5 and adds a cell that opens all 7; with exactly 5 no
 * such cell appears. The list arrives ranked, so the cut drops the lowest-ranked rows.
 */
const SHOWN_SAFETY_ROWS = 5;

/** 搜索养护知识: knowledge entries and safety rows in one search. */
export function LearningSearchPage(props: LearningSearchPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () => new LearningSearchController(props.api, props.initialQuery),
  );
  const { result, loading, offline } = state;
  // This is the live field text, not the text last searched. An edit after a search keeps the old
  // matches on screen while the titles that quote the query already follow the new text.
  const query = state.text.trim();
  const safety = result?.safetyItems ?? [];
  const entries = result?.rows ?? [];
  const petId = props.parrots[0]?.id;

  // A tapped row passes its shortened name, so a bracketed alias does not narrow the lookup, while
  // the see-all cell passes the whole query.
  const openSafety = (keyword: string) =>
    void openSafetyPage(navigator, {
      api: props.api,
      careApi: props.careApi,
      parrots: props.parrots,
      initialKeyword: keyword,
      onOpenAskAi: props.onOpenAskAi,
    });
  const openEntry = (entry: KnowledgeEntry) => void openKnowledgeEntry(navigator, props.api, entry);
  // The optional keys are left out, not set to undefined, when there is no query or no bird. The
  // context tag then falls back to the plain 知识搜索.
  const askAi = () =>
    void props.onOpenAskAi({
      contextTag: query ? `全文搜索：${query}` : "知识搜索",
      ...(query ? { initialQuestion: query } : {}),
      ...(petId ? { petId } : {}),
    });
  // Shared by the empty notice and the foot of the matches, which differ only in test id and
  // wording; both send the same request.
  const askRow = (testId: string, title: string, subtitle?: string) => (
    <AppSection>
      <AppCell
        testId={testId}
        icon="chatBubble"
        title={title}
        subtitle={subtitle}
        trailing={<AppChevron />}
        onTap={askAi}
      />
    </AppSection>
  );

  // The order of these tests decides what shows. Hot words need both an empty field and no result,
  // and loading comes before the result so that a new search hides the previous matches. Text
  // typed but not yet searched, with no earlier result, meets none of the cases and leaves the
  // space under the chips blank.
  let body;
  if (!query && !result) {
    body = (
      <>
        <p className={styles.caption}>大家都在查</p>
        <div className={styles.hotWords}>
          {HOT_WORDS.map((word) => (
            <button
              key={word}
              type="button"
              className={styles.chip}
              data-testid={`search-hot-${word}`}
              onClick={() => controller.pickHot(word)}
            >
              {word}
            </button>
          ))}
        </div>
      </>
    );
  } else if (loading) {
    body = (
      <div className={styles.centre}>
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  } else if (result && entries.length === 0 && safety.length === 0) {
    body = (
      <>
        <AppEmptyState
          icon="search"
          title={`暂未搜到「${query}」的成品词条`}
          message="可以把这个问题发给 AI 养护助教，它会结合已审核资料与自家鹦鹉档案作答。"
        />
        {askRow("search-ask-empty", `让 AI 助教回答「${query}」`)}
      </>
    );
  } else if (result) {
    // The two section counts have different sources. The safety count is the length of the merged
    // list held here, while the knowledge count is the total reported by the service, which can
    // exceed the entries listed below it.
    body = (
      <>
        {offline ? (
          <p className={styles.notice} data-testid="search-offline">
            当前网络不可用，已为你检索本地离线安全红绿灯词库。
          </p>
        ) : null}
        {safety.length > 0 ? (
          <AppSection title={`饮食与安全红绿灯匹配（共 ${safety.length} 项）`}>
            {safety.slice(0, SHOWN_SAFETY_ROWS).map((item) => (
              <AppCell
                key={item.id || item.code}
                testId={`search-safety-${item.code || item.id}`}
                icon="checkShield"
                title={`${item.name} · ${safetyLevelLabel(item.safetyLevel)}`}
                subtitle={item.summary}
                trailing={<AppChevron />}
                onTap={() => openSafety(shortSafetyName(item.name))}
              />
            ))}
            {safety.length > SHOWN_SAFETY_ROWS ? (
              <AppCell
                testId="search-safety-all"
                icon="grid"
                title={`查看全部 ${safety.length} 项安全红绿灯`}
                trailing={<AppChevron />}
                onTap={() => openSafety(query)}
              />
            ) : null}
          </AppSection>
        ) : null}
        {entries.length > 0 ? (
          <AppSection title={`知识库匹配（共 ${result.total} 条）`}>
            {entries.map((entry) => (
              <AppCell
                key={entry.entryId}
                testId={`search-entry-${entry.entryId}`}
                icon="book"
                title={entry.title}
                subtitle={
                  <span className={styles.clamp}>
                    {`${entryKindLabel(entry.kind)} · ${entry.summary || entry.misconception}`}
                  </span>
                }
                trailing={<AppChevron />}
                onTap={() => openEntry(entry)}
              />
            ))}
          </AppSection>
        ) : null}
        {askRow(
          "search-ask",
          `针对「${query}」问问 AI 养护助教`,
          "结合我家鹦鹉的品种与月龄个性化解答",
        )}
      </>
    );
  }

  // The form and chips stay outside the switched body, so the field is not remounted when the body
  // changes. It takes focus on opening only when the initial query is blank, since otherwise a
  // search is already under way.
  return (
    <GroupedPage title="搜索养护知识">
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the document, losing
          // the page state. Enter and the button both arrive here, and a blank field is handled
          // inside search.
          event.preventDefault();
          void controller.search();
        }}
      >
        <input
          type="search"
          aria-label="搜索养护知识"
          data-testid="search-field"
          placeholder="搜索症状、食物、品种、行为或常见误区"
          value={state.text}
          enterKeyHint="search"
          autoFocus={!props.initialQuery.trim()}
          onChange={(event) => controller.typed(event.target.value)}
        />
        <button type="submit" className={styles.searchButton}>
          搜索
        </button>
      </form>
      <ChipRow
        name="search-kind"
        label="类型"
        options={KINDS}
        value={state.kind}
        onPick={(kind) => controller.pickKind(kind)}
      />
      {body}
    </GroupedPage>
  );
}

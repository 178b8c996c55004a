// The word-book form's suggestion sheet: titles or tags the community suggests for this bird.
// A title closes it at once; tags are toggled and confirmed.

import { useState } from "react";
import { wordbookSuggestedTags, wordbookSuggestedTitles } from "@/core/jiuyan";
import type { JiusheApi, JiusheMap } from "@/core/jiushe";
import { usePopRoute } from "@/core/platform";
import { PageController, usePageController } from "@/core/state";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { failureText } from "../../runs/session/session_controller";
import styles from "./jiuyan_wordbook.module.css";

/**
 * The sheet closes with one of three results: undefined for cancel, a one-element array for a
 * tapped title, or the array of chosen tags on confirm. That array may be empty, so the opener can
 * tell "no tags" from "cancelled".
 */
export interface WordbookOptionsProps {
  community: Pick<JiusheApi, "compose">;
  petId: string;
  /**
   * Switches the whole sheet: which suggestions are read from the reply, whether a tap toggles or
   * closes, and whether the confirm button is there.
   */
  tagsMode: boolean;
  currentTitle: string;
  selectedTags: readonly string[];
}

/** The offered texts: tags start with those already chosen; repeats and blank labels drop out. */
export function suggestionList(
  reply: JiusheMap,
  tagsMode: boolean,
  selected: readonly string[],
): string[] {
  const offered = tagsMode ? wordbookSuggestedTags(reply) : wordbookSuggestedTitles(reply);
  // A Set keeps the first occurrence, so chosen tags stay in front: chosen [a, b] with offered [b,
  // c] gives a, b, c. In title mode the chosen tags are left out altogether.
  return [...new Set([...(tagsMode ? selected : []), ...offered])];
}

/**
 * The sheet derives its views from these three: failed needs an error with loading over, and empty
 * needs no error and no options with loading over.
 */
interface OptionsState {
  readonly options: readonly string[];
  readonly loading: boolean;
  readonly error: string | null;
}

export class WordbookOptionsController extends PageController<OptionsState> {
  constructor(private readonly props: WordbookOptionsProps) {
    // Loading is true from the outset, so the first render shows the spinner and not the "nothing
    // available" message.
    super({ options: [], loading: true, error: null });
  }

  protected override start(): void {
    // The promise can be dropped because load turns a failed request into state.error.
    void this.load();
  }

  /**
   * Serves both the first request and the reload button. Old options stay in the state during a
   * retry, but the sheet hides them while loading is true.
   */
  async load(): Promise<void> {
    this.update({ loading: true, error: null });
    const { community, petId, tagsMode, selectedTags } = this.props;
    try {
      const reply = await community.compose({ kind: "wordbook", petId });
      // The reply may arrive after the sheet has closed, hence the check before each update that
      // follows the await. The options are stored before loading drops, so a full list does not
      // pass through the empty view.
      if (this.shown) this.update({ options: suggestionList(reply, tagsMode, selectedTags) });
    } catch (error) {
      if (this.shown) this.update({ error: failureText(error) });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the spinner
      // on and hide the reload button.
      if (this.shown) this.update({ loading: false });
    }
  }
}

/**
 * The shared layout for a failed load and for an empty list; the caller supplies the wording.
 */
function Blank({ icon, title, message }: { icon: AppSymbolName; title: string; message: string }) {
  return (
    <div className={styles.blank}>
      <AppSymbol name={icon} size={28} />
      <h3 className={styles.blankTitle}>{title}</h3>
      <p className={styles.small}>{message}</p>
    </div>
  );
}

export function WordbookOptions(props: WordbookOptionsProps) {
  const pop = usePopRoute();
  const [controller, state] = usePageController(() => new WordbookOptionsController(props));
  // A private copy of the tags chosen at opening. Toggling changes only this copy, so cancelling
  // leaves the opener's list as it was.
  const [selected, setSelected] = useState(() => [...props.selectedTags]);
  const { tagsMode } = props;
  // Works on the latest state, so quick taps build on one another. A tag that is switched off and
  // on again moves to the end: [a, b] becomes [b], then [b, a].
  const toggle = (tag: string) =>
    setSelected((now) => (now.includes(tag) ? now.filter((t) => t !== tag) : [...now, tag]));
  // During a retry loading is true, so the failure message gives way to the spinner.
  const failed = !state.loading && state.error !== null;
  // Excludes the failed case, since options are also empty when the first load fails. The confirm
  // button does not depend on either flag, so already chosen tags can be confirmed even when no
  // suggestions came.
  const empty = !state.loading && !failed && state.options.length === 0;
  return (
    <div className={styles.sheet} role="dialog" aria-label={tagsMode ? "添加标签" : "标题建议"}>
      <div className={styles.sheetHeader}>
        <span className={styles.tile}>
          <AppSymbol name={tagsMode ? "numberSign" : "lightbulb"} size={18} />
        </span>
        <h2 className={styles.sheetTitle}>{tagsMode ? "添加标签" : "标题建议"}</h2>
        <AppTextButton compact onPressed={() => pop(undefined)}>
          取消
        </AppTextButton>
      </div>
      {tagsMode ? (
        <div className={styles.pickCount}>
          <span>
            {selected.length === 0
              ? "选几个标签，让词库更容易被发现"
              : `已选 ${selected.length} 个标签`}
          </span>
          <AppTextButton compact onPressed={selected.length > 0 ? () => setSelected([]) : null}>
            清空
          </AppTextButton>
        </div>
      ) : (
        <p className={styles.small}>轻点填入标题，之后还可以修改。</p>
      )}
      <div className={styles.sheetBody}>
        {state.loading ? (
          <div className={styles.blank}>
            <AppBusyIndicator radius={12} animating />
            <p className={styles.small}>{tagsMode ? "正在获取标签" : "正在获取标题建议"}</p>
          </div>
        ) : null}
        {failed ? (
          <>
            <Blank
              icon="wifiExclamation"
              title={tagsMode ? "标签暂时不可用" : "标题建议暂时不可用"}
              message={state.error ?? ""}
            />
            <AppTextButton compact onPressed={() => void controller.load()}>
              重新加载
            </AppTextButton>
          </>
        ) : null}
        {empty && tagsMode ? (
          <Blank icon="numberSign" title="暂无可用标签" message="不添加标签也可以发布词库。" />
        ) : null}
        {empty && !tagsMode ? (
          <Blank icon="chatBubble" title="暂无标题建议" message="可以返回直接写一个标题。" />
        ) : null}
        {!state.loading && !failed && tagsMode ? (
          <div className={styles.chips}>
            {state.options.map((tag) => {
              // Read from the local selection, not from the options. A chosen tag that the
              // community did not suggest therefore keeps its chip after being switched off and
              // can be switched on again.
              const on = selected.includes(tag);
              return (
                <button
                  key={tag}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  className={styles.tagChoice}
                  data-on={on || undefined}
                  onClick={() => toggle(tag)}
                >
                  <AppSymbol name={on ? "checkmark" : "numberSign"} size={13} />
                  {tag}
                </button>
              );
            })}
          </div>
        ) : null}
        {!state.loading && !failed && !tagsMode
          ? state.options.map((title) => {
              // An exact text match, used only to mark the card. Tapping the current title still
              // closes the sheet with it.
              const current = title === props.currentTitle;
              return (
                <button
                  key={title}
                  type="button"
                  className={styles.titleCard}
                  data-current={current || undefined}
                  onClick={() => pop([title])}
                >
                  <span className={styles.pickTexts}>
                    <span>{title}</span>
                    {current ? <span className={styles.small}>当前标题</span> : null}
                  </span>
                  <AppSymbol name={current ? "checkCircleSolid" : "arrowUpRight"} size={18} />
                </button>
              );
            })
          : null}
      </div>
      {tagsMode ? (
        <AppPrimaryButton onPressed={() => pop(selected)}>确认标签</AppPrimaryButton>
      ) : null}
    </div>
  );
}

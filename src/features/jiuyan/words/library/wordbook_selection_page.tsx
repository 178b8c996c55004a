// "选择训练词": up to 20 shareable words, found by a search, each with its demo; it closes with
// the chosen ids, or nothing when the keeper goes back.

import { useState } from "react";
import type { CompanionApi } from "@/core/companion";
import { type JiuyanConfig, jiuyanSourceLabel } from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { usePopRoute } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppSection } from "@/kit/sections";
import { JiuyanAudio } from "../../jiuyan_audio";
import { JiuyanPlayButton } from "../../jiuyan_play_button";
import { MAX_WORDS } from "./jiuyan_wordbook_controller";
import { targetId, targetText } from "./library_rules";
import styles from "./jiuyan_wordbook.module.css";

/**
 * The page filters nothing for shareability: words is listed as given, and the opener counts what
 * it left out in hiddenCount.
 */
export interface WordbookSelectionPageProps {
  api: CompanionApi;
  config: JiuyanConfig | null;
  words: readonly JsonObject[];
  /**
   * Ids chosen at opening. They are compared with targetId of each word, so both must use the same
   * text form.
   */
  selected: readonly string[];
  /**
   * Only displayed, as the closing hint; zero hides the hint.
   */
  hiddenCount: number;
}

/** The selection after a tap: a word is not added while the maximum is chosen. */
export function toggleChoice(selected: readonly string[], id: string): string[] {
  // Removal is tested first, so it still works at the maximum: with 20 chosen, tapping one of them
  // leaves 19.
  if (selected.includes(id)) return selected.filter((s) => s !== id);
  // With 20 chosen, a 21st tap returns a copy of the same 20. The comparison is "at least", so a
  // list that was already too long at opening does not grow either.
  return selected.length >= MAX_WORDS ? [...selected] : [...selected, id];
}

/**
 * Confirming closes the page with the ids in the order they were chosen, and an empty choice can
 * be confirmed too.
 */
export function WordbookSelectionPage(props: WordbookSelectionPageProps) {
  const pop = usePopRoute();
  // Copied so that taps stay local until the confirm button hands the list over.
  const [selected, setSelected] = useState(() => [...props.selected]);
  const [search, setSearch] = useState("");
  // A search of blanks only counts as no search and shows the full list.
  const needle = search.trim();
  // The search narrows only what is listed. Chosen words that do not match stay in selected, stay
  // in the count and are returned on confirm. Matching is a plain, case-sensitive substring test
  // on the word's text.
  const shown = props.words.filter((w) => needle === "" || targetText(w).includes(needle));
  return (
    <GroupedPage
      title="选择训练词"
      header={
        <div className={styles.pickHeader}>
          <input
            className={styles.search}
            type="search"
            placeholder="搜索训练词"
            aria-label="搜索训练词"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <div className={styles.pickCount}>
            <span>已选 {selected.length} 个</span>
            <AppTextButton compact onPressed={selected.length > 0 ? () => setSelected([]) : null}>
              清空
            </AppTextButton>
          </div>
          {selected.length === MAX_WORDS ? (
            <p className={styles.hint}>最多选择 20 个，取消一个后可选择其他词</p>
          ) : null}
        </div>
      }
      bottomAction={
        <AppPrimaryButton onPressed={() => pop(selected)}>
          {`确认选择 · ${selected.length}/20`}
        </AppPrimaryButton>
      }
    >
      {shown.length === 0 ? (
        <div className={styles.noMatch}>
          <p>没有找到匹配的训练词</p>
          <AppTextButton compact onPressed={() => setSearch("")}>
            清除搜索
          </AppTextButton>
        </div>
      ) : (
        <AppSection>
          {shown.map((word) => {
            // The id is at once the row key and the value stored in the selection, so two words
            // sharing an id would be ticked together.
            const id = targetId(word);
            const on = selected.includes(id);
            const text = targetText(word);
            // The play button sits beside the checkbox button rather than inside it, so listening
            // to a demo does not change the choice.
            return (
              <div key={id} className={styles.pickRow} data-testid={`wordbook-pick-${id}`}>
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  className={styles.pickMain}
                  onClick={() => setSelected((now) => toggleChoice(now, id))}
                >
                  <span className={styles.check} data-on={on || undefined}>
                    {on ? (
                      <AppSymbol name="checkCircleSolid" size={22} />
                    ) : (
                      <span className={styles.circle} />
                    )}
                  </span>
                  <span className={styles.pickTexts}>
                    <span>{text}</span>
                    <span className={styles.small}>{jiuyanSourceLabel(word, props.config)}</span>
                  </span>
                </button>
                <JiuyanPlayButton
                  audio={JiuyanAudio.of(word)}
                  api={props.api}
                  size={36}
                  volume={100}
                  label={`试听「${text}」`}
                />
              </div>
            );
          })}
        </AppSection>
      )}
      {props.hiddenCount > 0 ? (
        <p className={styles.hint}>另有 {props.hiddenCount} 个来自啾社或尚无示范音的词不能分享</p>
      ) : null}
    </GroupedPage>
  );
}

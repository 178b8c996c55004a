/*
 * Helps a future owner choose a species: five fixed considerations, then a list narrowed by
 * search, legal status and noise, from which two can be compared. The filters and picks live in
 * the page's state, and the visible list and chosen species are derived from them on each render
 * by the functions of choose_dadiru_model. Tapping a row pushes that species' reference page; the
 * compare bar pushes a table of both picks. The bottom bar appears when there is a pick or the
 * owner passed a callback.
 */
import { useState } from "react";
import type { SpeciesReference } from "@/core/dadiru";
import { useNavigator, usePopRoute } from "@/core/platform";
import { AppEmptyState, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { SpeciesReferenceSection } from "@/features/birds/parrot_reference_entry";
import {
  compareRows,
  compared,
  filterSpecies,
  legalLabel,
  noiseLabel,
  toggleCompare,
  type LegalFilter,
} from "./choose_dadiru_model";
import styles from "./choose_dadiru_page.module.css";

// "选鸟之前": what to think about before a first parrot, and the common species side by side.

export interface ChooseDadiruPageProps {
  /**
   * Each callback is optional, and its button is rendered only when it is given.
   */
  onStartProfile?: () => void;
  onOpenSafety?: () => void;
}

/**
 * Pairs of heading and text. The number shown comes from the position, and the heading is also the
 * React key, so headings must stay distinct.
 */
const CONSIDERATIONS: [string, string][] = [
  ["能陪它多少年", "小型鹦鹉能活 10–20 年，中大型鹦鹉 40 年以上，可能比你养它的时间还长。"],
  ["每天有多少时间", "鹦鹉是群居动物，每天需要几个小时出笼活动和陪伴；长期独处容易尖叫、拔毛。"],
  ["能接受多大的声音", "清晨和傍晚叫得最响。住公寓先想想邻居。"],
  ["附近有没有鸟医", "普通猫狗医院不一定能看鸟。先找好一家能看鸟的医院。"],
  [
    "来源合不合法",
    "多数鹦鹉属于保护物种，买卖需要合法来源证明；虎皮、玄凤、桃脸牡丹等少数常见品种不在此列。",
  ],
];

/**
 * Filter value, label and key of each chip. The empty value switches the legal filter off.
 */
const LEGAL_CHIPS: [LegalFilter, string, string][] = [
  ["", "全部法规", "choose-legal-all"],
  ["common", "免证常见", "choose-legal-common"],
  ["pilot", "四小试点", "choose-legal-pilot"],
  ["protected", "需法定许可", "choose-legal-protected"],
];
/**
 * The index is the noise level passed to filterSpecies, so the order matters: 0 means no filter
 * and 3 is "大嗓门". The last three labels match what noiseLabel returns for levels 1 to 3.
 */
const NOISE_CHIPS = ["全部音量", "安静", "中等", "大嗓门"];

export function ChooseDadiruPage({ onStartProfile, onOpenSafety }: ChooseDadiruPageProps) {
  const navigator = useNavigator();
  // Kept exactly as typed, since it feeds the input; filterSpecies trims and lower-cases its own
  // copy.
  const [search, setSearch] = useState("");
  const [legal, setLegal] = useState<LegalFilter>("");
  const [noise, setNoise] = useState(0);
  // Species codes, oldest first, and at most two because toggleCompare is what adds to them.
  // Filters do not touch this list, so a pick stays chosen after its row is filtered out.
  const [picked, setPicked] = useState<string[]>([]);
  const species = filterSpecies(legal, noise, search);
  // Looked up from the whole reference table, not from the filtered list. A code without a
  // reference is dropped, so this can be shorter than `picked`; the bar checks its length before
  // naming two species.
  const chosen = compared(picked);

  // Pushes a page built around the tapped species' reference section. The navigation result is not
  // needed, hence the void.
  const openSpecies = (s: SpeciesReference) =>
    void navigator.push({
      label: s.name,
      build: () => (
        <GroupedPage title={s.name}>
          <SpeciesReferenceSection reference={s} title="品种参考" />
        </GroupedPage>
      ),
    });
  // The button that calls this shows only with two chosen species. The check also narrows both
  // values from possibly undefined, which the sheet's props require.
  const openCompare = () => {
    const [a, b] = chosen;
    if (!a || !b) return;
    void navigator.push({
      label: "品种并排对比",
      // The sheet is given the two species as they stood at the tap, not the live list of picks.
      build: () => <SpeciesCompareSheet a={a} b={b} />,
    });
  };
  // Shared by both filter rows. The key serves React and the data-key attribute alike, so it must
  // be unique within its row; aria-pressed tells assistive technology which chip is active. Each
  // row has one active chip at a time, because a tap replaces the single value held in state.
  const chip = (key: string, label: string, selected: boolean, onPressed: () => void) => (
    <button
      key={key}
      type="button"
      className={styles.chip}
      data-key={key}
      aria-pressed={selected}
      onClick={onPressed}
    >
      {label}
    </button>
  );
  // The first operands are functions or undefined, so this is tested only for truthiness. A pick
  // alone is enough to open the bar, even when the owner passed no callbacks.
  const bottom = onStartProfile || onOpenSafety || picked.length > 0;
  // The section title counts the filtered species, so it changes with each filter and reads 0
  // beside the empty state. Pills toggle through a functional update, so quick taps build on the
  // latest list and not on the one from this render. With one pick the bar asks for another; with
  // two it names both and offers the comparison. "清空" empties the picks but leaves the filters
  // alone.
  return (
    <GroupedPage title="选鸟之前">
      <div className={styles.content}>
        <p className={styles.lead}>
          还没养或正准备养？先想清楚这五件事，再按噪音、合法性与羽粉筛选常见品种。
        </p>
        {CONSIDERATIONS.map(([heading, text], i) => (
          <div key={heading} className={styles.consideration}>
            <p className={styles.heading}>
              {i + 1} · {heading}
            </p>
            <p className={styles.text}>{text}</p>
          </div>
        ))}
        <p className={styles.lead}>
          第一次养鸟，多数人从虎皮或玄凤开始：体型小、相对安静、合法来源容易确认。也可以考虑领养救助的鸟。
        </p>
        <input
          className={styles.search}
          data-key="choose-search"
          type="search"
          aria-label="搜索品种"
          placeholder="搜品种名、叫声或养护特点（如 玄凤 / 公寓）"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <div className={styles.chips}>
          {LEGAL_CHIPS.map(([value, label, key]) =>
            chip(key, label, legal === value, () => setLegal(value)),
          )}
        </div>
        <div className={styles.chips}>
          {NOISE_CHIPS.map((label, level) =>
            chip(`choose-noise-${level}`, label, noise === level, () => setNoise(level)),
          )}
        </div>
      </div>
      <div data-key="choose-species">
        <AppSection
          title={`常见品种对比（共 ${species.length} 种，点右侧可并排对比）`}
          trailing={
            <InfoPopoverBadge
              title="参考范围说明"
              message="按健康成鸟的常见情况整理，个体差别很大；合法性以当地林业部门答复为准。"
            />
          }
        >
          {species.length === 0 ? (
            <AppEmptyState
              icon="search"
              title="没有匹配的品种"
              message="放宽法规或噪音筛选条件后再试试。"
            />
          ) : (
            species.map((s) => (
              // The compare pill sits beside the row, not inside it: a button inside the row's
              // button would be a control nested in a control.
              <div key={s.code} className={styles.speciesRow}>
                <div className={styles.speciesCell}>
                  <AppCell
                    testId={`choose-${s.code}`}
                    title={s.name}
                    subtitle={
                      <>
                        {`${s.minGrams}–${s.maxGrams} 克 · ${s.lifespan} · ${noiseLabel(s.noiseLevel)}（${s.noise}）· 羽粉${s.featherDust} · 笼距${s.barSpacing}`}
                        <br />
                        {legalLabel(s)}
                      </>
                    }
                    onTap={() => openSpecies(s)}
                  />
                </div>
                <button
                  type="button"
                  className={styles.pill}
                  data-key={`choose-compare-${s.code}`}
                  data-picked={picked.includes(s.code) || undefined}
                  aria-label={`${picked.includes(s.code) ? "已选" : "对比"} ${s.name}`}
                  onClick={() => setPicked((list) => toggleCompare(list, s.code))}
                >
                  {picked.includes(s.code) ? "已选" : "对比"}
                </button>
              </div>
            ))
          )}
        </AppSection>
      </div>
      {bottom ? (
        <div className={styles.bottom}>
          {picked.length > 0 ? (
            <div className={styles.compareBar} data-key="choose-compare-bar">
              <span>
                {chosen.length >= 2
                  ? `已选：${chosen[0]!.name} vs ${chosen[1]!.name}`
                  : `已选 ${chosen[0]?.name ?? ""}，再选 1 个可对比`}
              </span>
              {chosen.length >= 2 ? (
                <AppPrimaryButton testId="choose-open-compare" onPressed={openCompare}>
                  并排对比
                </AppPrimaryButton>
              ) : null}
              <AppTextButton onPressed={() => setPicked([])}>清空</AppTextButton>
            </div>
          ) : null}
          {onOpenSafety ? (
            <AppTextButton testId="choose-open-safety" onPressed={onOpenSafety}>
              查饮食红绿灯
            </AppTextButton>
          ) : null}
          {onStartProfile ? (
            <AppPrimaryButton testId="choose-start-profile" onPressed={onStartProfile}>
              已有候选/去建档
            </AppPrimaryButton>
          ) : null}
        </div>
      ) : null}
    </GroupedPage>
  );
}

/**
 * The comparison as a table, one column per species in the order they were picked. The rows come
 * ready-made from compareRows, so a new row is added there and not here.
 */
function SpeciesCompareSheet({ a, b }: { a: SpeciesReference; b: SpeciesReference }) {
  // Taken inside the pushed page, not passed in by the chooser, so the close button needs nothing
  // from its caller.
  const pop = usePopRoute();
  // Each row's label doubles as its React key and must stay unique. The first column's heading is
  // present in the markup under a class of its own, and the scope attributes tie each value to its
  // species and its label.
  return (
    <GroupedPage
      title="品种并排对比"
      leading={<AppTextButton onPressed={() => pop()}>关闭</AppTextButton>}
    >
      <table className={styles.compare} data-key="choose-compare-table">
        <thead>
          <tr>
            <th scope="col">
              <span className={styles.hidden}>项目</span>
            </th>
            <th scope="col">{a.name}</th>
            <th scope="col">{b.name}</th>
          </tr>
        </thead>
        <tbody>
          {compareRows(a, b).map(([label, x, y]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{x}</td>
              <td>{y}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </GroupedPage>
  );
}

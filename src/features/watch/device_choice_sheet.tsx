/*
 * Shows device choices in a sheet and hands the picked id back as the route's result.
 * `showDeviceChoiceSheet` opens the sheet, which keeps the search text and narrows the pinned item
 * and the sections with the helpers from `device_choice`. Pressing a row pops the route with that
 * item's id, and this settles the caller's promise. The id is all the caller gets, so ids need to
 * be distinct across the pinned item and the sections.
 */
import { useId, useState } from "react";
import { usePopRoute, type NavigatorController } from "../../core/platform/navigator";
import { AppSymbol, type AppSymbolName } from "../../kit/brand";
import { showAppSheet } from "../../kit/sheets";
import {
  DEVICE_SEARCH_THRESHOLD,
  matchingSections,
  pinnedMatches,
  type DeviceChoiceItem,
  type DeviceChoiceSection,
  type DevicePickerKind,
} from "./device_choice";
import styles from "./device_choice_sheet.module.css";

export interface DeviceChoiceSheetOptions {
  title: string;
  subtitle?: string;
  sections: readonly DeviceChoiceSection[];
  /** Shown first, above the sections. */
  pinned?: DeviceChoiceItem;
  showClose?: boolean;
  searchPlaceholder?: string;
  /**
   * This title and `emptyMessage` appear only when no search is active; a search without matches
   * has its own fixed texts.
   */
  emptyTitle?: string;
  emptyMessage?: string;
}

/**
 * Lets the user pick one device in a sheet. Resolves with the chosen item's id, or undefined when
 * the sheet is dismissed.
 */
export function showDeviceChoiceSheet(
  navigator: NavigatorController,
  options: DeviceChoiceSheetOptions,
): Promise<string | undefined> {
  return showAppSheet<string>(navigator, () => <DeviceChoiceSheet {...options} />);
}

function DeviceChoiceSheet({
  title,
  subtitle,
  sections,
  pinned,
  showClose = false,
  searchPlaceholder = "搜索设备",
  emptyTitle = "暂无设备",
  emptyMessage = "",
}: DeviceChoiceSheetOptions) {
  const pop = usePopRoute();
  const titleId = useId();
  const [query, setQuery] = useState("");
  // Counts the items before filtering, with the pinned one included: a pinned item and five others
  // make 6, which meets `DEVICE_SEARCH_THRESHOLD`. Counting the filtered items instead would take
  // the field away as the matches shrink.
  const count = sections.reduce((sum, s) => sum + s.items.length, pinned ? 1 : 0);
  // Spaces alone don't count as searching. Text in the field also keeps it visible if the item
  // count falls below the threshold, so the user can still clear it.
  const searching = query.trim() !== "";
  // A blank query still drops sections that have no items, so a length of 0 means there is nothing
  // to list with or without a search.
  const shown = matchingSections(sections, query);
  const showPinned = pinned !== undefined && pinnedMatches(pinned, query);
  const choose = (item: DeviceChoiceItem) => pop(item.id);
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <header className={styles.header}>
        <div className={styles.headings}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
        </div>
        {showClose ? (
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={() => pop(undefined)}
          >
            <AppSymbol name="xmark" size={18} />
          </button>
        ) : null}
      </header>
      {count >= DEVICE_SEARCH_THRESHOLD || searching ? (
        <input
          type="search"
          className={styles.search}
          placeholder={searchPlaceholder}
          aria-label={searchPlaceholder}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      ) : null}
      {showPinned ? <ChoiceRow item={pinned} onChoose={choose} /> : null}
      {shown.map((section, index) => (
        <div key={section.heading ?? index} className={styles.section}>
          {section.heading ? <h3 className={styles.heading}>{section.heading}</h3> : null}
          {section.items.map((item) => (
            <ChoiceRow key={item.id} item={item} onChoose={choose} />
          ))}
        </div>
      ))}
      {!showPinned && shown.length === 0 ? (
        <div className={styles.empty}>
          <p className={styles.emptyTitle}>{searching ? "没有找到匹配项" : emptyTitle}</p>
          <p className={styles.emptyMessage}>{searching ? "换个名称试试" : emptyMessage}</p>
        </div>
      ) : null}
    </section>
  );
}

/**
 * The full `Record` makes a new `DevicePickerKind` fail to compile until it has a glyph.
 */
const GLYPHS: Record<DevicePickerKind, AppSymbolName> = {
  allSources: "tray",
  camera: "globe",
  historical: "clock",
  phone: "person",
  stand: "paw",
};

function ChoiceRow({
  item,
  onChoose,
}: {
  item: DeviceChoiceItem;
  onChoose: (item: DeviceChoiceItem) => void;
}) {
  // Only an explicit false blocks the row; an item that leaves `selectable` out can be chosen. A
  // blocked row is a disabled button, so its click handler doesn't run and the sheet stays open.
  const selectable = item.selectable !== false;
  return (
    <button
      type="button"
      className={styles.row}
      data-key={item.elementKey}
      aria-pressed={item.selected ?? false}
      disabled={!selectable}
      onClick={() => onChoose(item)}
    >
      <span className={styles.glyph} aria-hidden="true">
        <AppSymbol name={GLYPHS[item.kind]} size={20} />
      </span>
      <span className={styles.text}>
        <span className={styles.rowTitle} data-muted={item.muted || undefined}>
          {item.title}
          {(item.badges ?? []).map((badge) => (
            <span key={badge.text} className={styles.badge} data-tone={badge.tone}>
              {badge.text}
            </span>
          ))}
        </span>
        {item.subtitle ? (
          <span className={styles.rowSubtitle}>
            {item.statusTone ? (
              <span className={styles.dot} data-tone={item.statusTone} aria-hidden="true" />
            ) : null}
            {item.subtitle}
          </span>
        ) : null}
      </span>
      {item.selected ? (
        <span className={styles.check} aria-hidden="true">
          <AppSymbol name="checkmark" size={18} />
        </span>
      ) : null}
    </button>
  );
}

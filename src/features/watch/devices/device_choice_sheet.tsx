/*
 * Shows a sheet of device choices and hands back the value of the one tapped.
 * `showDeviceChoiceSheet` gives the shell a builder for the sheet and returns the shell's promise;
 * a row or the bottom action pops the route with its value, which becomes the answer. The sheet
 * keeps its own copy of the sections, which a refresh replaces, and its query, from which the
 * visible rows are worked out again on each render. Filtering and counting are left to the pure
 * functions of `device_choice`.
 */
import { useId, useState } from "react";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import {
  DEVICE_SEARCH_THRESHOLD,
  choiceCount,
  matchingSections,
  pinnedMatches,
  type DeviceChoiceBottomAction,
  type DeviceChoiceItem,
  type DeviceChoiceSection,
} from "./device_choice";
import styles from "./device_choice_sheet.module.css";
import { DevicePickerTile } from "./device_picker_components";
import {
  showDevicePickerSheetShell,
  useDeviceSheet,
  useDeviceSheetFit,
  type DeviceSheetGuidePage,
} from "./device_sheet_frame";

export {
  showDevicePickerSheetShell,
  type DevicePickerSheetShellOptions,
  type DeviceSheetGuidePage,
} from "./device_sheet_frame";

export interface DeviceChoiceSheetOptions<T> {
  title: string;
  subtitle?: string;
  /**
   * Titles serve as React keys for the sections, so two sections of one list must not share a
   * title; an untitled section is keyed by its position among those shown.
   */
  sections: readonly DeviceChoiceSection<T>[];
  /** Shown first, above the sections; not counted. */
  pinnedOption?: DeviceChoiceItem<T>;
  /** Lists the choices again. */
  onRefresh?: () => Promise<readonly DeviceChoiceSection<T>[]>;
  bottomAction?: DeviceChoiceBottomAction<T>;
  /**
   * Takes effect only without `onRefresh`: both buttons use the same place in the header, and the
   * refresh button comes first.
   */
  showCloseButton?: boolean;
  searchPlaceholder?: string;
  emptyIcon?: AppSymbolName;
  emptyTitle?: string;
  emptySubtitle?: string;
  guidePage?: DeviceSheetGuidePage;
}

/**
 * Lets the user pick one of the given choices. Resolves with the tapped item's or the bottom
 * action's value, or undefined when the sheet is dismissed or closed.
 */
export function showDeviceChoiceSheet<T = string>(
  navigator: NavigatorController,
  options: DeviceChoiceSheetOptions<T>,
): Promise<T | undefined> {
  // The generic `T` ties the items' values to the promise, so a caller gets back the type it put
  // in. Without a guide page the key is left out instead of being passed as undefined.
  return showDevicePickerSheetShell<T>(navigator, () => <DeviceChoiceSheet {...options} />, {
    ...(options.guidePage ? { guidePage: options.guidePage } : {}),
    label: options.title,
  });
}

export const REFRESH_FAILED_TEXT = "列表暂时没更新，稍后再试";

function DeviceChoiceSheet<T>({
  title,
  subtitle,
  sections: given,
  pinnedOption,
  onRefresh,
  bottomAction,
  showCloseButton = false,
  searchPlaceholder = "搜索设备",
  emptyIcon = "tray",
  emptyTitle = "还没有可选设备",
  emptySubtitle,
}: DeviceChoiceSheetOptions<T>) {
  const pop = usePopRoute();
  const titleId = useId();
  const [query, setQuery] = useState("");
  // `given` is only the starting value. Sections passed in a later render do not replace this
  // state; after opening, the list changes through `refresh` alone.
  const [sections, setSections] = useState(given);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshError, setRefreshError] = useState<string | null>(null);
  // A query of spaces alone is no search: it filters nothing, and an empty list keeps its own
  // title instead of the no-match text.
  const searching = query.trim() !== "";
  const shown = matchingSections(sections, query);
  // The pinned option is tested apart from the sections, because it belongs to none of them and
  // must disappear when a search does not fit it.
  const showPinned = pinnedOption !== undefined && pinnedMatches(pinnedOption, query);
  const choose = (value: T) => pop(value);
  const sheet = useDeviceSheet();
  // Called on each render, before any return, as React requires of hooks.
  useDeviceSheetFit(true);

  const refresh = async () => {
    if (!onRefresh || refreshing) return;
    setRefreshing(true);
    // Clears the notice of an earlier failure, so it does not stand beside a request that is still
    // running.
    setRefreshError(null);
    try {
      // The state is set only after the promise resolves, so a rejection leaves the old rows in
      // place. The query is kept and applies to the new sections as well.
      setSections(await onRefresh());
    } catch {
      // The error itself is dropped and a fixed text shown, whatever the cause.
      setRefreshError(REFRESH_FAILED_TEXT);
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled with its
      // spinner after a failed request.
      setRefreshing(false);
    }
  };

  // The search field depends on the unfiltered count, so typing does not remove it as rows drop
  // out. It also stays while there is text in it: if a refresh cuts six items to four during a
  // search, the user can still clear the query. The empty message needs both no section and no
  // pinned row, so a pinned match alone suppresses it.
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <header className={styles.header} {...sheet?.dragProps}>
        <span className={styles.handle} data-key="device-picker-handle" aria-hidden="true" />
        <div className={styles.headings}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
        </div>
        {onRefresh ? (
          <button
            type="button"
            className={styles.round}
            data-key="device-picker-refresh"
            aria-label="刷新设备"
            disabled={refreshing}
            onClick={() => void refresh()}
          >
            {refreshing ? (
              <AppBusyIndicator radius={8} animating />
            ) : (
              <AppSymbol name="arrowClockwise" size={18} />
            )}
          </button>
        ) : showCloseButton ? (
          <button
            type="button"
            className={styles.round}
            data-key="device-picker-close"
            aria-label="关闭"
            onClick={() => pop(undefined)}
          >
            <AppSymbol name="xmark" size={18} />
          </button>
        ) : null}
      </header>
      {choiceCount(sections) > DEVICE_SEARCH_THRESHOLD || query !== "" ? (
        <input
          type="search"
          className={styles.search}
          data-key="device-picker-search"
          placeholder={searchPlaceholder}
          aria-label={searchPlaceholder}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      ) : null}
      {refreshError ? (
        <p className={styles.notice} role="alert">
          {refreshError}
        </p>
      ) : null}
      <div className={styles.rows}>
        {showPinned ? <ChoiceRow item={pinnedOption} onChoose={choose} /> : null}
        {shown.map((section, index) => (
          <div key={section.title ?? index} className={styles.section}>
            {section.title ? <h3 className={styles.heading}>{section.title}</h3> : null}
            {section.items.map((item) => (
              <ChoiceRow key={item.key} item={item} onChoose={choose} />
            ))}
          </div>
        ))}
      </div>
      {!showPinned && shown.length === 0 ? (
        <DeviceSheetEmpty
          icon={emptyIcon}
          title={searching ? "没有找到匹配项" : emptyTitle}
          line={searching ? "换个名称试试" : emptySubtitle}
        />
      ) : null}
      {bottomAction ? (
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.bottomAction}
            data-key={bottomAction.key}
            onClick={() => choose(bottomAction.value)}
          >
            <AppSymbol name={bottomAction.icon} size={18} />
            <span className={styles.bottomLabel}>{bottomAction.label}</span>
          </button>
        </div>
      ) : null}
    </section>
  );
}

/** The icon, title and line of a device sheet with nothing to show. */
export function DeviceSheetEmpty({
  icon,
  title,
  line,
}: {
  icon: AppSymbolName;
  title: string;
  /**
   * Left out or empty, no second paragraph is drawn.
   */
  line?: string | undefined;
}) {
  return (
    <div className={styles.empty}>
      <AppSymbol name={icon} size={32} color="var(--app-secondary-label)" />
      <p className={styles.emptyTitle}>{title}</p>
      {line ? <p className={styles.emptyMessage}>{line}</p> : null}
    </div>
  );
}

/**
 * Fills in the optional fields of an item, so the tile gets a definite value for each, and turns
 * its tap without arguments into a choice of `item.value`. The tile therefore needs to know
 * nothing of `T`.
 */
function ChoiceRow<T>({
  item,
  onChoose,
}: {
  item: DeviceChoiceItem<T>;
  onChoose: (value: T) => void;
}) {
  return (
    <DevicePickerTile
      rowKey={item.key}
      kind={item.kind}
      title={item.title}
      status={item.status ?? ""}
      tone={item.tone ?? "neutral"}
      badges={item.badges ?? []}
      telemetry={item.telemetry ?? []}
      selected={item.selected ?? false}
      muted={item.muted ?? false}
      onTap={() => onChoose(item.value)}
    />
  );
}

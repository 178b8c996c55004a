/*
 * Draws the history drawer and carries its outcome back to the chat as a route result.
 * `showSessionHistoryDrawer` pushes a route whose `DrawerRoute` places the panel over the barrier
 * and turns a chosen session into a pop value. The drawer inside keeps one `SessionDrawerState`
 * for its whole life, renders from it and sends typing, filtering and paging back to it. Renaming
 * and deleting first wait for a dialog's pop value, then check that the drawer is still open
 * before they touch the state.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { type SessionFilter, sessionIdText, sessionPetId, sessionTimeText } from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import {
  type NavigatorController,
  useNavigator,
  usePopRoute,
  useRouteTransition,
} from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppTime, clockTime } from "@/core/time";
import { padNumber } from "@/core/util";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppModalPopup } from "@/kit/dialogs";
import { AppSheetPopAction, actionSheet } from "@/kit/sheets";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { AppSymbol } from "@/kit/symbols";
import { useWindowMetrics } from "@/kit/window";
import { type SessionDrawerApi, SessionDrawerState } from "./health_session_history_state";
import styles from "./health_session_history.module.css";

// The drawer of earlier chats, slid in from the right over the chat: searched by keyword (one
// request per 280 ms pause), narrowed to the bird or to general questions, paged, and each
// session opened, renamed or deleted. Outcomes go back to the chat through the callbacks.

export interface AskAiSessionHistoryDrawerProps {
  api: SessionDrawerApi;
  sessions: readonly JsonObject[];
  /**
   * Marks the matching row as current, and decides in `DrawerRoute` whether a deletion also closes
   * the drawer.
   */
  currentSessionId: string;
  /**
   * An empty string means no bird is in context, and the "当前鹦鹉" segment is then left out.
   */
  petId: string;
  /**
   * Used only to put names on the row badges.
   */
  pets: readonly DadiruProfile[];
  titles: ReadonlyMap<string, string>;
  onSelect: (id: string) => void;
  onRenamed: (id: string, title: string) => void;
  onDeleted: (id: string) => void;
}

/** "YYYY-MM-DD HH:mm" in app time, or "时间未记录". */
export function sessionTime(row: JsonObject): string {
  const sent = sessionTimeText(row);
  // A missing time and an unparsable one both become NaN, so the single check below covers them.
  const at = sent === null ? NaN : Date.parse(sent);
  if (Number.isNaN(at)) return "时间未记录";
  const t = AppTime.local(at);
  return `${t.year}-${padNumber(t.month)}-${padNumber(t.day)} ${clockTime(t.hour, t.minute)}`;
}

/** The panel's width: the whole screen under 400 points, else four fifths of it. */
export const drawerWidth = (screen: number): number => (screen < 400 ? screen : screen * 0.8);

export function AskAiSessionHistoryDrawer(props: AskAiSessionHistoryDrawerProps) {
  const navigator = useNavigator();
  // The initializer runs once per mount, so later changes to `api`, `sessions`, `petId` or
  // `titles` do not reach the state object.
  const [drawer] = useState(
    () =>
      new SessionDrawerState({
        api: props.api,
        sessions: props.sessions,
        petId: props.petId,
        titles: props.titles,
        // Both callbacks close over the first render's props, so what the caller passes must stay
        // valid for as long as the drawer is mounted.
        onRenamed: (id, title) => props.onRenamed(id, title),
        onDeleted: (id) => props.onDeleted(id),
      }),
  );
  useEffect(() => {
    drawer.start();
    return () => drawer.close();
  }, [drawer]);
  // The result is dropped on purpose: the subscription redraws the component when the list
  // changes, and `drawer.list` is read directly below.
  useObservable(drawer, (d) => d.list);
  const search = useObservable(drawer, (d) => d.search);
  const filter = useObservable(drawer, (d) => d.filter);
  const error = useObservable(drawer, (d) => d.error);
  // Titles are read through `drawer` methods while rendering, outside any selector, so this
  // subscription gives the state a way to ask for a redraw that the other selectors would not
  // cause.
  useObservable(drawer, (d) => d.revision);
  const state = drawer.list;
  const rows = state.rows;
  // Names the session in the button's label, the action sheet and both dialogs; an empty known
  // title becomes "新会话".
  const titleOf = (row: JsonObject) => drawer.knownTitle(row) || "新会话";
  // The placeholder title "未命名对话" opens an empty field, so it is not offered as text to edit.
  const rename = async (id: string, current: string) => {
    const next = await showAppDialog<string>(navigator, () => (
      <RenameDialog initial={current === "未命名对话" ? "" : current} />
    ));
    // Cancelling gives undefined and a name of only spaces is trimmed to "". Both are falsy, so
    // neither renames anything.
    if (drawer.isOpen && next) await drawer.rename(id, next);
  };
  const remove = async (id: string, title: string) => {
    const yes = await showAppDialog<boolean>(navigator, () => <DeleteDialog title={title} />);
    // Only an explicit true deletes; false from the cancel button and undefined from a dismissal
    // both leave the session alone.
    if (yes === true && drawer.isOpen) await drawer.remove(id);
  };
  const rowActions = async (id: string, title: string) => {
    // Without an id there is nothing to rename or delete by, so the sheet does not open.
    if (id === "") return;
    const chosen = await showAppModalPopup<string>(navigator, () =>
      actionSheet({
        title,
        actions: [
          <AppSheetPopAction key="rename" value="rename">
            重命名对话
          </AppSheetPopAction>,
          <AppSheetPopAction key="delete" value="delete" isDestructiveAction>
            删除对话
          </AppSheetPopAction>,
        ],
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    // The drawer may have closed while the sheet was up. Cancelling the sheet gives undefined,
    // which matches neither branch below.
    if (!drawer.isOpen) return;
    if (chosen === "rename") await rename(id, title);
    if (chosen === "delete") await remove(id, title);
  };
  const petNames = new Map(props.pets.map((pet) => [pet.id, pet.name]));
  const badge = (row: JsonObject) => {
    const petId = sessionPetId(row);
    // A row without a pet id is a general question. An id that is not among `pets`, such as that
    // of a profile no longer listed, falls back to "关联档案" instead of a blank badge.
    return petId === "" ? "通用咨询" : (petNames.get(petId) ?? "关联档案");
  };
  const segments: [SessionFilter, string][] = [
    ["all", "全部"],
    ...(props.petId !== "" ? [["pet", "当前鹦鹉"] as [SessionFilter, string]] : []),
    ["general", "通用"],
  ];
  let body: ReactNode;
  // Loading is tested before emptiness, so the "no sessions" text does not show while a load is
  // running. Fetching older rows uses the separate `loadingMore`, which keeps the list on screen
  // and disables only its last button.
  if (state.loading) {
    body = (
      <div className={styles.centre} role="status" aria-label="正在加载">
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  } else if (rows.length === 0) {
    body = <p className={styles.centre}>暂无符合条件的会话</p>;
  } else {
    body = (
      <ul className={styles.list} tabIndex={0} aria-label="会话列表">
        {rows.map((row, i) => {
          // The id may be empty; the key then falls back to the position, for example `row-0`, so
          // that several such rows do not share one key.
          const id = sessionIdText(row);
          const title = drawer.shownTitle(row);
          return (
            <li
              key={id || `row-${i}`}
              className={styles.row}
              data-key={`health-session-${id}`}
              data-current={id === props.currentSessionId || undefined}
            >
              <button type="button" className={styles.rowMain} onClick={() => props.onSelect(id)}>
                <span className={styles.rowTitle}>{title}</span>
                <span className={styles.rowMeta}>{`${badge(row)} · ${sessionTime(row)}`}</span>
              </button>
              <button
                type="button"
                className={styles.more}
                aria-label={`更多操作：${titleOf(row)}`}
                data-key={`history-more-${id}`}
                onClick={() => void rowActions(id, titleOf(row))}
              >
                <AppSymbol name="ellipsis" size={18} />
              </button>
            </li>
          );
        })}
        {state.cursor && (
          <li>
            <button
              type="button"
              className={styles.moreRows}
              disabled={state.loadingMore}
              onClick={() => void drawer.more()}
            >
              {state.loadingMore ? <AppBusyIndicator radius={8} animating /> : "加载更早会话"}
            </button>
          </li>
        )}
      </ul>
    );
  }
  return (
    <div className={styles.drawer} data-key="health-history-drawer">
      <header className={styles.header}>
        <h2>历史会话</h2>
        <CloseButton />
      </header>
      <label className={styles.search}>
        <AppSymbol name="search" size={16} />
        <input
          type="search"
          data-key="history-search-input"
          aria-label="搜索提问或标题关键词"
          placeholder="搜索提问或标题关键词"
          value={search}
          onChange={(event) => drawer.searchChanged(event.target.value)}
          onKeyDown={(event) => {
            // Enter asks for the list directly instead of waiting for the pause in typing.
            if (event.key === "Enter") void drawer.refresh();
          }}
        />
      </label>
      <div className={styles.segments} role="radiogroup" aria-label="会话范围">
        {segments.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={filter === value}
            className={styles.segment}
            onClick={() => drawer.setFilter(value)}
          >
            {label}
          </button>
        ))}
      </div>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {body}
    </div>
  );
}

/**
 * Pops with undefined, the same result as a tap on the barrier, so the opener treats both as a
 * dismissal.
 */
function CloseButton() {
  const pop = usePopRoute();
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="关闭历史会话"
      onClick={() => pop(undefined)}
    >
      <AppSymbol name="xmark" size={18} />
    </button>
  );
}

/**
 * Resolves with the trimmed text on Enter or "保存" and with undefined on "取消"; the caller decides
 * what an empty name means. `maxLength` limits what the user types, counted in UTF-16 units before
 * trimming, and does not shorten a longer `initial`.
 */
function RenameDialog({ initial }: { initial: string }) {
  const pop = usePopRoute();
  const [text, setText] = useState(initial);
  return (
    <AppAlertDialog
      title="重命名对话"
      content={
        <input
          className={styles.renameInput}
          data-key="rename-session-input"
          aria-label="会话名称"
          autoFocus
          maxLength={60}
          placeholder="输入便于查找的会话名称（最多 60 字）"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => event.key === "Enter" && pop(text.trim())}
        />
      }
      actions={[
        <AppDialogAction key="no" onPress={() => pop(undefined)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="yes" isDefaultAction onPress={() => pop(text.trim())}>
          保存
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * Resolves with true only from the destructive button. The title appears in the text so the user
 * can check which session is about to go.
 */
function DeleteDialog({ title }: { title: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="删除这段对话？"
      content={`将永久删除「${title}」的提问与回答记录，删除后无法恢复。`}
      actions={[
        <AppDialogAction key="no" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="yes" isDestructiveAction onPress={() => pop(true)}>
          确认删除
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * Slides the drawer in from the right over a dimmed barrier on the root navigator. Resolves with
 * the chosen session id, "" when the open session was deleted, undefined when dismissed.
 */
export function showSessionHistoryDrawer(
  navigator: NavigatorController,
  props: Omit<AskAiSessionHistoryDrawerProps, "onSelect" | "onDeleted"> & {
    /**
     * Stays a callback while `onSelect` is left out: a selection ends the drawer and becomes the
     * promise's result, but sessions can be deleted one after another with the drawer open.
     */
    onDeleted: (id: string) => void;
  },
): Promise<string | undefined> {
  // The props are captured at the push, so the open drawer keeps them even if the caller's own
  // values change.
  return navigator.root.push<string>({
    kind: "popup",
    label: "历史会话",
    duration: 280,
    reverseDuration: 240,
    build: () => <DrawerRoute {...props} />,
  });
}

/**
 * Supplies the two callbacks the drawer needs in terms of popping this route, and hands the
 * transition's state to the stylesheet through data attributes.
 */
function DrawerRoute(
  props: Omit<AskAiSessionHistoryDrawerProps, "onSelect" | "onDeleted"> & {
    onDeleted: (id: string) => void;
  },
) {
  const pop = usePopRoute();
  const transition = useRouteTransition();
  const { width } = useWindowMetrics();
  const exiting = transition.status === "exiting";
  // A zero duration leaves `data-moving` off the panel altogether.
  const moving = transition.duration > 0;
  // A 399-point window gives a 399-point panel, while a 400-point one gives 320 and leaves 80
  // points of barrier to tap.
  const panel = drawerWidth(width);
  return (
    <AskPetSuppressor active>
      <div className={styles.route}>
        <button
          type="button"
          className={styles.barrier}
          aria-label="关闭历史会话"
          data-exiting={exiting || undefined}
          onClick={() => pop(undefined)}
        />
        <div
          className={styles.panel}
          data-moving={moving || undefined}
          data-exiting={exiting || undefined}
          style={{ width: panel }}
        >
          <AskAiSessionHistoryDrawer
            {...props}
            onSelect={(id) => pop(id)}
            onDeleted={(id) => {
              // The chat hears of the deletion before the route pops. With "s1" open, deleting
              // "s2" only reports it and the drawer stays; deleting "s1" also pops "", which the
              // opener can tell from the undefined of a dismissal.
              props.onDeleted(id);
              if (id === props.currentSessionId) pop("");
            }}
          />
        </div>
      </div>
    </AskPetSuppressor>
  );
}

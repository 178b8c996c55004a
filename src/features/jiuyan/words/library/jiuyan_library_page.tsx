// "换一句" / "我的词库": the coach's words with their demos. A ready word is picked (choosing) or
// opened on its details (browsing); one without a usable demo goes to the composer. Each row
// swipes open to share, edit or delete; the bar shares a word book.

import type { ReactNode } from "react";
import type { CompanionApi } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import type { JiusheApi } from "@/core/jiushe";
import { type JiuyanConfig, jiuyanReady, jiuyanSourceLabel } from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AiGeneratedLabel, AppSymbol } from "@/kit/brand";
import { AppEmptyState, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { SwipeReveal, type SwipeRevealAction } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { JiuyanAudio } from "../../jiuyan_audio";
import { JiuyanPlayButton } from "../../jiuyan_play_button";
import { JiuyanPill, jiuyanConfirm, jiuyanSourceIcon } from "../../jiuyan_widgets";
import { JiuyanLibraryController } from "./jiuyan_library_controller";
import { JiuyanWordDetails } from "./jiuyan_word_details";
import { JiuyanWordbookSharePage } from "./jiuyan_wordbook_share_page";
import { isTts, shareableWord, targetId, targetText, wordbookShareable } from "./library_rules";
import styles from "./jiuyan_library_page.module.css";

/**
 * What the library needs from the page that opens it. The word list and the current id come in as
 * plain values, while composing, sharing and a post's page come in as functions, so this page
 * decides when those run but not how.
 */
export interface JiuyanLibraryPageProps {
  /**
   * True makes a tap on a ready word close the page with that word's id; false makes the same tap
   * open the details. The title follows it too.
   */
  selecting: boolean;
  /** The home's "大家在教"; none without a community client. */
  onOpenCommunity?: (() => Promise<unknown>) | null | undefined;
  api: CompanionApi;
  config: JiuyanConfig | null;
  /**
   * Seeds the controller's first state. The rows are drawn from `state.targets`, so a reload shows
   * up without this prop changing.
   */
  targets: readonly JsonObject[];
  /**
   * Compared with each row's id to place the "当前" pill; an id that matches no word marks no row.
   */
  currentTargetId: string;
  /** Without it every community action is hidden. */
  community?: JiusheApi | null | undefined;
  /**
   * Handed on to the word-book form, which builds its first title from the name and sends the id
   * with the post.
   */
  pet: Pick<DadiruProfile, "id" | "name">;
  /**
   * `null` asks for a new word, a word asks to edit that one. An `undefined` result makes the
   * library neither reload nor close.
   */
  onCompose: (target: JsonObject | null) => Promise<string | undefined>;
  /** The community's page publishing one word; it closes with the post's id once published. */
  sharePage?: ((targetId: string) => ReactNode) | undefined;
  /** A published post's page, which replaces the word-book form. */
  postPage?: ((postId: string) => ReactNode) | undefined;
  /**
   * Gives the word-book form the idempotency key for each new payload; a retry of a pending
   * publication reuses the old one.
   */
  newKey: () => string;
}

/**
 * The values the row's sheet closes with. Cancel closes it with `undefined`, which is why the
 * popup's result is checked before the choice is compared.
 */
type SheetChoice = "edit" | "share" | "delete";

/**
 * Draws the rows from the controller's state and routes each action. Every flow that waits on
 * another page or sheet looks at `controller.open` or at the returned value before it touches this
 * page again, since the library may have closed in the meantime.
 */
export function JiuyanLibraryPage(props: JiuyanLibraryPageProps) {
  const { api, config, community, selecting } = props;
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [controller, state] = usePageController(
    () => new JiuyanLibraryController(api, props.targets),
  );
  // True while a confirmed delete runs, including the reload that follows it. A plain reload
  // leaves it false, so a pull to refresh doesn't disable the rows.
  const { busy } = state;
  // Decides for both the swipe actions and the sheet, so the two offer sharing for the same words.
  const canShareOne = (target: JsonObject) => !!community && shareableWord(target);
  // One word fit for a word book is enough. It is worked out from the current list, so a reload or
  // a delete can make the bar button appear or go.
  const bookShown = !!community && state.targets.some(wordbookShareable);

  // The question is passed as a function so that the controller can skip it while another delete
  // runs. It checks again after the answer, because a second delete may have started while the
  // question stood open.
  const remove = (target: JsonObject) =>
    controller.remove(target, () =>
      jiuyanConfirm(
        navigator,
        `删除「${targetText(target)}」？`,
        "相关的定时训练会停止，已有练习记录仍保留。",
      ),
    );
  // Repeats the conditions itself, as the details page and the sheet call it too: without a
  // community client or a share page, or for a synthesized voice, nothing opens.
  const share = async (target: JsonObject) => {
    if (!community || isTts(target) || !props.sharePage) return;
    // Held in a constant because TypeScript drops the check on `props.sharePage` inside the later
    // `build` callback.
    const page = props.sharePage;
    const posted = await navigator.push({
      label: "分享到啾社",
      build: () => page(targetId(target)),
    });
    // A page closed without posting gives no id, and the list stays as it is. `reload` puts its
    // own failures into the state, so its promise need not be awaited.
    if (posted !== undefined && posted !== null) void controller.reload();
  };
  // Handles both creating and editing. With `null` while choosing, a saved word "w9" closes the
  // library with "w9"; an edit, or a new word while browsing, stays here and reloads.
  const compose = async (target: JsonObject | null) => {
    const id = await props.onCompose(target);
    if (id === undefined || !controller.open) return;
    if (target === null && selecting) pop(id);
    else void controller.reload();
  };
  // The form gets the list as it stood at the tap. Its closing value is ignored and the list
  // reloads either way, provided the library still shows.
  const shareWordbook = async () => {
    if (!community || busy) return;
    await navigator.push({
      label: "分享词库",
      build: () => (
        <JiuyanWordbookSharePage
          api={api}
          community={community}
          config={config}
          targets={state.targets}
          pet={props.pet}
          newKey={props.newKey}
          postPage={props.postPage}
        />
      ),
    });
    if (controller.open) void controller.reload();
  };
  // Opens the sheet for one row and waits for it to close before acting, so the composer, share
  // page or delete question comes up after the sheet has given its choice.
  const more = async (target: JsonObject) => {
    if (busy) return;
    const choice = await showAppModalPopup<SheetChoice>(navigator, () =>
      actionSheet({
        title: `「${targetText(target)}」`,
        actions: [
          <AppSheetPopAction key="edit" value="edit">
            编辑训练词
          </AppSheetPopAction>,
          ...(canShareOne(target)
            ? [
                <AppSheetPopAction key="share" value="share">
                  分享到啾社
                </AppSheetPopAction>,
              ]
            : []),
          <AppSheetPopAction key="delete" value="delete" isDestructiveAction>
            删除训练词
          </AppSheetPopAction>,
        ],
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    // Covers both a cancelled sheet and a library that closed while the sheet was up.
    if (!controller.open || choice === undefined) return;
    if (choice === "edit") void compose(target);
    else if (choice === "share") void share(target);
    else void remove(target);
  };
  // The order of the checks matters. Readiness comes before `selecting`, so a word without a
  // usable demo goes to the composer even while choosing and can't be picked by a tap.
  const tap = async (target: JsonObject) => {
    if (busy) return;
    if (!jiuyanReady(target)) return void compose(target);
    if (selecting) return void pop(targetId(target));
    // The three callbacks run here in the library, after the details have closed with `undefined`.
    // That leaves `chosen` without a string, so editing, sharing or deleting from the details
    // doesn't close the library.
    const chosen = await openDetails(navigator, {
      ...props,
      target,
      shareable: !!community && wordbookShareable(target),
      onEdit: () => void compose(target),
      onShare: () => void share(target),
      onDelete: () => void remove(target),
    });
    // "用这句练习" returned an id: the library closes with it as well, giving its opener the same
    // result as a pick in choosing mode.
    if (typeof chosen === "string" && controller.open) pop(chosen);
  };

  // Sharing drops out of the list when the word doesn't allow it, leaving edit and delete. A
  // delete pressed here while another runs is ignored by the controller.
  const rowActions = (target: JsonObject): SwipeRevealAction[] => [
    ...(canShareOne(target)
      ? [
          {
            label: "分享",
            icon: <AppSymbol name="share" size={20} />,
            onPressed: () => void share(target),
          },
        ]
      : []),
    {
      label: "编辑",
      icon: <AppSymbol name="pencil" size={20} />,
      color: "var(--app-secondary-text)",
      onPressed: () => void compose(target),
    },
    {
      label: "删除",
      icon: <AppSymbol name="trash" size={20} />,
      color: "var(--app-red)",
      onPressed: () => void remove(target),
    },
  ];

  // An empty list shows the placeholder instead of a section. A failed reload changes the error
  // but keeps the words, so the notice can stand above the earlier list.
  return (
    <GroupedPage
      title={selecting ? "换一句" : "我的词库"}
      onRefresh={() => controller.reload()}
      trailing={
        bookShown ? (
          <button
            type="button"
            className={styles.barButton}
            aria-label="分享词库到啾社"
            data-testid="jiuyan-share-wordbook"
            disabled={busy}
            onClick={() => void shareWordbook()}
          >
            <AppSymbol name="share" size={20} />
          </button>
        ) : undefined
      }
      bottomAction={
        <AppPrimaryButton icon="plus" onPressed={busy ? null : () => void compose(null)}>
          新建训练词
        </AppPrimaryButton>
      }
      fill={
        state.targets.length === 0 ? (
          <AppEmptyState
            icon="chatBubble"
            title="词库还是空的"
            message="写下想教它的一句话，选个音色或自己录一段示范音。"
          />
        ) : undefined
      }
    >
      {props.onOpenCommunity ? (
        <button
          type="button"
          className={styles.communityCard}
          onClick={() => void props.onOpenCommunity?.()}
        >
          <span className={styles.communityTile}>
            <AppSymbol name="compass" size={22} />
          </span>
          <span className={styles.communityTexts}>
            <span className={styles.communityTitle}>去啾社找一句</span>
            <span className={styles.communityLine}>先添加到词库，再决定是否练习</span>
          </span>
          <AppSymbol name="chevronRight" size={16} />
        </button>
      ) : null}
      {state.error ? (
        <div className={styles.notice}>
          <AppNotice message={state.error} isError />
        </div>
      ) : null}
      {state.targets.length > 0 ? (
        <AppSection>
          {state.targets.map((target) => (
            <SwipeReveal key={targetId(target)} actions={rowActions(target)}>
              <LibraryRow
                target={target}
                api={api}
                community={community}
                config={config}
                current={targetId(target) === props.currentTargetId}
                busy={busy}
                onTap={() => void tap(target)}
                onMore={() => void more(target)}
              />
            </SwipeReveal>
          ))}
        </AppSection>
      ) : null}
    </GroupedPage>
  );
}

/**
 * One word's row, with playing, tapping and "more" as separate buttons so that none sits inside
 * another. While a delete runs, the last two are disabled; the play button doesn't receive `busy`.
 */
function LibraryRow({
  target,
  api,
  community,
  config,
  current,
  busy,
  onTap,
  onMore,
}: {
  target: JsonObject;
  api: CompanionApi;
  community: JiusheApi | null | undefined;
  config: JiuyanConfig | null;
  current: boolean;
  busy: boolean;
  onTap: () => void;
  onMore: () => void;
}) {
  // A word that isn't ready gets no audio and a marked subtitle. `!ready || undefined` removes the
  // attribute entirely once the word is ready, rather than writing "false".
  const ready = jiuyanReady(target);
  const text = targetText(target);
  return (
    <div className={styles.row} data-testid={`jiuyan-target-${targetId(target)}`}>
      <JiuyanPlayButton
        audio={ready ? JiuyanAudio.of(target) : null}
        api={api}
        jiusheApi={community}
        size={38}
        volume={100}
        startMs={0}
        label={`试听「${text}」`}
      />
      <button type="button" className={styles.rowMain} disabled={busy} onClick={onTap}>
        <span className={styles.rowTitle}>{text}</span>
        <span className={styles.rowSubtitle} data-not-ready={!ready || undefined}>
          <AppSymbol name={jiuyanSourceIcon(target)} size={13} />
          <span className={styles.rowLabel}>{jiuyanSourceLabel(target, config)}</span>
        </span>
      </button>
      {isTts(target) ? <AiGeneratedLabel variant="synthesized-voice-capsule" /> : null}
      {current ? <JiuyanPill text="当前" icon="checkmark" /> : null}
      <button
        type="button"
        className={styles.more}
        aria-label={`更多：${text}`}
        disabled={busy}
        onClick={onMore}
      >
        <span aria-hidden>···</span>
      </button>
    </div>
  );
}

/**
 * Resolves with the word's id when it is chosen for practice, and with `undefined` when one of the
 * details' actions closed the page. The caller spreads all its props in; just the ones the details
 * need are passed on.
 */
function openDetails(
  navigator: NavigatorController,
  props: JiuyanLibraryPageProps & {
    target: JsonObject;
    shareable: boolean;
    onEdit: () => void;
    onShare: () => void;
    onDelete: () => void;
  },
): Promise<string | undefined> {
  return navigator.push<string>({
    label: "训练词详情",
    build: () => (
      <JiuyanWordDetails
        target={props.target}
        api={props.api}
        community={props.community}
        config={props.config}
        shareable={props.shareable}
        onEdit={props.onEdit}
        onShare={props.onShare}
        onDelete={props.onDelete}
      />
    ),
  });
}

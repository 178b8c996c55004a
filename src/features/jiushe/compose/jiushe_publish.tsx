/*
 * Asks what to publish and turns the answer into a draft kind or null. The sheet closes with
 * either a kind or a marker string for the drafts row; `choosePublishKind` interprets that value
 * and, for the marker, opens the drafts page and takes the kind from there. After each wait it
 * checks that the calling page is still shown, so a choice made too late is discarded.
 */
import { useEffect, useState, type ReactNode } from "react";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { DRAFT_KINDS, loadDrafts, openDrafts, type DraftKind } from "./jiushe_drafts_page";
import type { JiusheLocalStore } from "../jiushe_local_store";
import styles from "./jiushe_compose.module.css";

// The feed's publish action: which kind to write, or a saved draft to continue, then the compose
// page for that kind. The feed reloads when a post was published.

const DRAFTS = "__drafts__";

/**
 * The sheet's rows in display order. `kind` is the value the sheet closes with, so each one must
 * also appear in DRAFT_KINDS to be accepted afterwards.
 */
const OPTIONS: readonly {
  kind: DraftKind;
  label: string;
  description: string;
  icon: AppSymbolName;
  accent: string;
}[] = [
  {
    kind: "images",
    label: "图文",
    description: "晒出鸟宝萌照、笼舍布置与日常趣事",
    icon: "photo",
    accent: "light-dark(#0f8a5f, #27b882)",
  },
  {
    kind: "video",
    label: "短视频",
    description: "记录学舌瞬间、飞行或有趣动作（60秒内）",
    icon: "playRectangle",
    accent: "light-dark(#e5a21e, #f5c451)",
  },
  {
    kind: "help",
    label: "求助",
    description: "食欲/排泄/状态异常，快速填入体征模板问鸟友",
    icon: "exclamationBubble",
    accent: "light-dark(#ee5a36, #ff7552)",
  },
  {
    kind: "growth",
    label: "成长日志",
    description: "记录体重变化与成长里程碑，支持设为仅自己可见",
    icon: "tree",
    accent: "light-dark(#159a6b, #177d59)",
  },
];

function PublishSheet({ store }: { store: JiusheLocalStore }) {
  const pop = usePopRoute();
  // Stays 0 until the store has answered, so the drafts row first appears without a count and can
  // be tapped meanwhile.
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Cleared when the sheet closes or the store changes, so that a read finishing later does not
    // set the count.
    let live = true;
    // Counts only kinds that have a draft, from 0 to 4.
    void loadDrafts(store).then((drafts) => live && setCount(drafts.length));
    return () => {
      live = false;
    };
  }, [store]);
  return (
    <section className={styles.sheet} aria-label="发布到啾社">
      <h2 className={styles.sheetTitle}>发布到啾社</h2>
      {OPTIONS.map((option) => (
        <button
          key={option.kind}
          type="button"
          className={styles.option}
          data-key={`jiushe-publish-kind-${option.kind}`}
          onClick={() => pop(option.kind)}
        >
          <span
            className={styles.optionIcon}
            style={{
              color: option.accent,
              background: `color-mix(in srgb, ${option.accent} 14%, transparent)`,
            }}
          >
            <AppSymbol name={option.icon} size={22} />
          </span>
          <span className={styles.optionText}>
            <span>{option.label}</span>
            <span className={styles.optionDescription}>{option.description}</span>
          </span>
          <AppSymbol name="chevronRight" size={16} />
        </button>
      ))}
      <button
        type="button"
        className={styles.sheetLink}
        data-key="jiushe-publish-drafts"
        onClick={() => pop(DRAFTS)}
      >
        <AppSymbol name="document" size={16} />
        <span>{count > 0 ? `草稿箱（${count} 份未发布草稿）` : "草稿箱"}</span>
      </button>
      <button type="button" className={styles.sheetCancel} onClick={() => pop(undefined)}>
        取消
      </button>
    </section>
  );
}

/** The kind to write: from the sheet, or the draft chosen on the drafts page; null when none. */
export async function choosePublishKind(
  navigator: NavigatorController,
  store: JiusheLocalStore,
  shown: () => boolean,
  /** Carries a guide running on the feed into the sheet; the drafts page is not wrapped. */
  wrap: (sheet: ReactNode) => ReactNode = (sheet) => sheet,
): Promise<DraftKind | null> {
  // Typed as a plain string because the sheet can return the drafts marker as well as a kind; the
  // checks below narrow it.
  const picked = await showAppModalPopup<string>(
    navigator,
    () => wrap(<PublishSheet store={store} />),
    { decorate: false },
  );
  // Cancelling yields undefined, which ends here as null, as does any choice made after the
  // calling page has gone.
  if (!picked || !shown()) return null;
  // The cast is justified by the lookup before it: a string that matches no known kind becomes
  // null instead of reaching the compose page.
  if (picked !== DRAFTS)
    return DRAFT_KINDS.some(([kind]) => kind === picked) ? (picked as DraftKind) : null;
  // The sheet has already closed by now, so leaving the drafts page without a choice ends the
  // whole action rather than returning to the sheet.
  const kind = await openDrafts(navigator, store);
  // `shown` is asked again because the drafts page may have stayed open for a long time since the
  // first check.
  return kind && shown() ? kind : null;
}

/*
 * Lists the locally stored drafts and lets the user continue or delete one. The controller reads
 * them through `loadDrafts` into its state, and the page shows a busy indicator, an empty state or
 * one row per draft from that state. Tapping a row closes the page with the draft's kind, which
 * `openDrafts` hands to its caller; deleting clears the store and reads the list again.
 */
import { jiusheDraftField } from "@/core/jiushe";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { PageController, usePageController } from "@/core/state";
import { AppEmptyState } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import type { JiusheDraft, JiusheLocalStore } from "../jiushe_local_store";
import styles from "./jiushe_compose.module.css";

// The compose drafts kept on the phone, one per kind: continue one (the page closes with its
// kind) or delete it at once.

export const DRAFT_KINDS = [
  ["images", "图文动态"],
  ["video", "短视频"],
  ["help", "求助帖"],
  ["growth", "成长日志"],
] as const;

/**
 * Derived from the table above, so a kind added there joins this union and is loaded and listed
 * without further changes here.
 */
export type DraftKind = (typeof DRAFT_KINDS)[number][0];

interface DraftRow {
  kind: DraftKind;
  label: string;
  draft: JiusheDraft;
}

interface DraftsState {
  loading: boolean;
  drafts: readonly DraftRow[];
}

/** The stored drafts of the four kinds, in their order. */
export async function loadDrafts(store: JiusheLocalStore): Promise<DraftRow[]> {
  // The four reads run together and the results keep the order of the table, whichever finishes
  // first. One failing read rejects the whole list.
  const loaded = await Promise.all(DRAFT_KINDS.map(([kind]) => store.loadComposeDraft(kind)));
  // Returning an empty array drops a kind without a draft: with only "video" and "growth" stored,
  // the result is two rows in that order. The index pairs each kind with its own result, so
  // filtering must not come first.
  return DRAFT_KINDS.flatMap(([kind, label], i) =>
    loaded[i] ? [{ kind, label, draft: loaded[i] }] : [],
  );
}

export class JiusheDraftsController extends PageController<DraftsState> {
  constructor(private readonly store: JiusheLocalStore) {
    super({ loading: true, drafts: [] });
  }

  protected override start(): void {
    void this.load();
  }

  /**
   * Also serves the page's refresh and the reload after a delete. `loading` is not raised again,
   * so the present rows stay visible until the new list replaces them.
   */
  async load(): Promise<void> {
    const drafts = await loadDrafts(this.store);
    // The page may have closed while the store was being read; its state is then left alone.
    if (this.shown) this.update({ loading: false, drafts });
  }

  async delete(kind: DraftKind): Promise<void> {
    // The clearing must finish before the reload starts, or the list could still contain the
    // deleted draft.
    await this.store.clearComposeDraft(kind);
    await this.load();
  }
}

/**
 * Draft fields are treated as unknown values: a missing or non-string one counts as blank, as does
 * text of spaces only, and the row then falls back to wording based on the kind.
 */
const blank = (value: unknown) => typeof value !== "string" || value.trim() === "";

export function JiusheDraftsPage({ store }: { store: JiusheLocalStore }) {
  const pop = usePopRoute();
  const [page, state] = usePageController(() => new JiusheDraftsController(store));
  return (
    <GroupedPage title="草稿箱" onRefresh={() => page.load()}>
      {state.loading ? (
        <div className={styles.center}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : state.drafts.length === 0 ? (
        <AppEmptyState
          icon="document"
          title="草稿箱还是空的"
          message="编辑发帖时会自动保存在本地草稿箱，换条写也不怕丢。"
        />
      ) : (
        <AppSection title="本地未发布草稿">
          {state.drafts.map(({ kind, label, draft }) => (
            <div key={kind} className={styles.draftRow} data-key={`jiushe-draft-row-${kind}`}>
              <AppCell
                icon="document"
                title={
                  blank(jiusheDraftField.title(draft))
                    ? `${label}草稿`
                    : String(jiusheDraftField.title(draft)).trim()
                }
                subtitle={`${label} · ${
                  blank(jiusheDraftField.body(draft))
                    ? "含已选内容或体征记录"
                    : String(jiusheDraftField.body(draft)).trim()
                }`}
                onTap={() => pop(kind)}
              />
              <button
                type="button"
                className={styles.deleteDraft}
                aria-label={`删除${label}草稿`}
                data-key={`jiushe-draft-delete-${kind}`}
                onClick={() => void page.delete(kind)}
              >
                <AppSymbol name="trash" size={18} />
              </button>
            </div>
          ))}
        </AppSection>
      )}
    </GroupedPage>
  );
}

/** Pushes the drafts page; the kind of the draft to continue, or null. */
export async function openDrafts(
  navigator: NavigatorController,
  store: JiusheLocalStore,
): Promise<DraftKind | null> {
  // The pushed route resolves with the value given to `pop`, here the tapped row's kind.
  const kind = await navigator.push<DraftKind>({
    label: "草稿箱",
    build: () => <JiusheDraftsPage store={store} />,
  });
  // Leaving without choosing a draft gives no value, which becomes null for the caller.
  return kind ?? null;
}

/*
 * Shows a knowledge entry on its own page and lets a member bookmark it. The button calls
 * EntryBookmarkController, which changes its state first and leaves the sending to ItemToggles; a
 * failure comes back through a callback that restores the confirmed value and shows a message.
 * Guests get no button, so no bookmark request starts from their page.
 */
import { ItemToggles, type KnowledgeEntry, type LearningApi } from "@/core/learning";
import { useNavigator } from "@/core/platform";
import { PageController, usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { showAppMessage } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AppSection } from "@/kit/sections";
import { KnowledgeEntryBody } from "./knowledge_entry_body";
import { readFailure } from "./learning_links";
import styles from "./learning.module.css";

export interface KnowledgeEntryPageProps {
  api: LearningApi;
  entry: KnowledgeEntry;
  /** As far as the opener knows. */
  bookmarked: boolean;
}

/** The page's own bookmark: shown at once, sent one request at a time, undone on failure. */
class EntryBookmarkController extends PageController<{ bookmarked: boolean }> {
  private readonly toggles: ItemToggles;

  constructor(api: LearningApi, bookmarked: boolean, showMessage: (text: string) => void) {
    super({ bookmarked });
    this.toggles = new ItemToggles({
      // Both the id and the wanted value are handed over per request, so nothing is read from the
      // page state at sending time.
      send: (id, on) => api.setBookmark(id, on),
      failed: (_id, confirmed, error) => {
        // The request can outlive the page; once it is closed there is no state to correct and no
        // message to show.
        if (!this.shown) return;
        // Takes the confirmed value rather than flipping the current one, which may have changed
        // again through later taps.
        this.update({ bookmarked: confirmed });
        showMessage(readFailure(error));
      },
    });
  }

  toggle(entryId: string): void {
    // Read before the update, as both the new value and the one to fall back on derive from it:
    // from false, the page shows true and want receives true, then false.
    const before = this.state.bookmarked;
    this.update({ bookmarked: !before });
    this.toggles.want(entryId, !before, before);
  }
}

/** One knowledge entry as a page of its own, with a member's bookmark button. */
export function KnowledgeEntryPage({ api, entry, bookmarked }: KnowledgeEntryPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new EntryBookmarkController(api, bookmarked, (text) => void showAppMessage(navigator, text)),
  );
  return (
    <GroupedPage
      title={entry.title}
      trailing={
        api.isVisitor ? undefined : (
          <button
            type="button"
            className={styles.close}
            data-testid="learning-entry-bookmark"
            aria-label="收藏"
            aria-pressed={state.bookmarked}
            onClick={() => controller.toggle(entry.entryId)}
          >
            <AppSymbol name={state.bookmarked ? "bookmarkFill" : "bookmark"} size={22} />
          </button>
        )
      }
    >
      <AppSection>
        <KnowledgeEntryBody entry={entry} api={api} />
      </AppSection>
    </GroupedPage>
  );
}

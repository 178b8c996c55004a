import type { KnowledgeEntry, LearningApi } from "@/core/learning";
import type { NavigatorController } from "@/core/platform";
import { KnowledgeEntryPage } from "./knowledge_entry_page";

// How the classroom's pages open one another: an entry opens under its title from every list,
// the search, the deck, the safety lookup and the assistant's citations alike.

/** Pushes an entry's page; resolves when it is closed. */
export const openKnowledgeEntry = (
  navigator: NavigatorController,
  api: LearningApi,
  entry: KnowledgeEntry,
  bookmarked = false,
) =>
  navigator.push({
    label: entry.title,
    build: () => <KnowledgeEntryPage api={api} entry={entry} bookmarked={bookmarked} />,
  });

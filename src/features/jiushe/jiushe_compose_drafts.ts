import { JiusheApi, type JiusheMap } from "@/core/jiushe";
import { EMPTY_HELP, HELP_FIELDS, type HelpFields } from "./jiushe_compose_rules";
import type { ComposeEntry } from "./jiushe_compose_uploads";
import type { JiusheDraft } from "./jiushe_local_store";

// The compose draft as stored on the phone (every field, every time) and read back, and the
// service's title and tag proposals.

export interface TagSuggestion {
  label: string;
  source: string;
  confidence: string;
}

export interface DraftSource {
  title: string;
  body: string;
  tags: readonly string[];
  private: boolean;
  help: HelpFields;
  entries: readonly ComposeEntry[];
}

export function draftOf(page: DraftSource): JiusheDraft {
  const help: Record<string, string> = {};
  for (const key of HELP_FIELDS) help[key] = page.help[key].trim();
  return {
    title: page.title.trim(),
    body: page.body.trim(),
    tags: [...page.tags],
    private: page.private,
    ...help,
    mediaPaths: page.entries.map((entry) => entry.file.path.trim()).filter((path) => path !== ""),
  };
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
const texts = (value: unknown) =>
  Array.isArray(value) ? value.map((v) => text(v).trim()).filter((v) => v !== "") : [];

/** A stored draft's fields as the page takes them back; absent keys are empty. */
export function restoredFields(draft: JiusheDraft) {
  const help = { ...EMPTY_HELP };
  for (const key of HELP_FIELDS) help[key] = text(draft[key]);
  return {
    title: text(draft["title"]),
    body: text(draft["body"]),
    tags: [...new Set(texts(draft["tags"]))],
    private: draft["private"] === true,
    help,
    mediaPaths: texts(draft["mediaPaths"]),
  };
}

/** The `compose` answer: titles as texts (blanks left out) and the tag proposals. */
export function suggestionsOf(answer: JiusheMap): { titles: string[]; tags: TagSuggestion[] } {
  const titles = Array.isArray(answer["titles"])
    ? answer["titles"].map((title) => text(title)).filter((title) => title !== "")
    : [];
  const tags = JiusheApi.rows(answer["suggestedTags"] ?? null)
    .map((row) => ({
      label: text(row["label"]),
      source: text(row["source"]),
      confidence: text(row["confidence"]),
    }))
    .filter((tag) => tag.label !== "");
  return { titles, tags };
}

const SOURCE_NAMES: Record<string, string> = { jiujie: "啾解建议", breed: "品种", suggest: "建议" };

export function tagSuggestionSubtitle(tag: TagSuggestion): string {
  return [SOURCE_NAMES[tag.source] ?? "", tag.confidence].filter((part) => part !== "").join(" · ");
}

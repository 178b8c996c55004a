import {
  type JiusheMap,
  jiusheAnswerTags,
  jiusheAnswerTitles,
  jiusheDraftField,
  jiusheTagConfidence,
  jiusheTagLabel,
  jiusheTagSource,
} from "@/core/jiushe";
import { EMPTY_HELP, HELP_FIELDS, type HelpFields } from "./jiushe_compose_rules";
import type { ComposeEntry } from "./jiushe_compose_uploads";
import type { JiusheDraft } from "../jiushe_local_store";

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
  const stored = jiusheDraftField.help(draft);
  for (const key of HELP_FIELDS) help[key] = text(stored[key]);
  return {
    title: text(jiusheDraftField.title(draft)),
    body: text(jiusheDraftField.body(draft)),
    tags: [...new Set(texts(jiusheDraftField.tags(draft)))],
    private: jiusheDraftField.private(draft),
    help,
    mediaPaths: texts(jiusheDraftField.mediaPaths(draft)),
  };
}

/** The `compose` answer: titles as texts (blanks left out) and the tag proposals. */
export function suggestionsOf(answer: JiusheMap): { titles: string[]; tags: TagSuggestion[] } {
  const titles = jiusheAnswerTitles(answer);
  const tags = jiusheAnswerTags(answer)
    .map((row) => ({
      label: jiusheTagLabel(row),
      source: jiusheTagSource(row),
      confidence: jiusheTagConfidence(row),
    }))
    .filter((tag) => tag.label !== "");
  return { titles, tags };
}

const SOURCE_NAMES: Record<string, string> = { jiujie: "啾解建议", breed: "品种", suggest: "建议" };

export function tagSuggestionSubtitle(tag: TagSuggestion): string {
  return [SOURCE_NAMES[tag.source] ?? "", tag.confidence].filter((part) => part !== "").join(" · ");
}

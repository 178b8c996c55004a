import type { SecureTokenStorage } from "@/core/platform";

// What the community keeps on the phone: one unpublished draft per post kind and the recent
// search keywords. Every storage or decoding failure stays in here: a failed read is nothing
// stored, a failed write leaves storage as it was.

export const DRAFT_KEY_PREFIX = "jiushe.compose.draft.v1.";
export const SEARCH_HISTORY_KEY = "jiushe.search.history.v1";
const HISTORY_MOST = 10;

export type JiusheDraft = Record<string, unknown>;

/** A draft has content once one value is non-blank text, a non-empty list, true or a non-zero number. */
export function draftHasContent(draft: JiusheDraft): boolean {
  return Object.values(draft).some(
    (value) =>
      (typeof value === "string" && value.trim() !== "") ||
      (Array.isArray(value) && value.length > 0) ||
      value === true ||
      (typeof value === "number" && value !== 0),
  );
}

const draftKey = (kind: string) => `${DRAFT_KEY_PREFIX}${kind}`;

const decode = (text: string | undefined): unknown => {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

export class JiusheLocalStore {
  constructor(private readonly storage: SecureTokenStorage) {}

  private async read(key: string): Promise<unknown> {
    try {
      return decode(await this.storage.read(key));
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      await this.storage.write(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  private async remove(key: string): Promise<void> {
    try {
      await this.storage.delete(key);
    } catch {
      // Left as it was.
    }
  }

  /** The stored draft of `kind`, or null when none with content is stored. */
  async loadComposeDraft(kind: string): Promise<JiusheDraft | null> {
    const value = await this.read(draftKey(kind));
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const draft = { ...(value as JiusheDraft) };
    return draftHasContent(draft) ? draft : null;
  }

  /** Stores a draft with content, removes the stored one otherwise; true when a draft was written. */
  async saveComposeDraft(kind: string, draft: JiusheDraft): Promise<boolean> {
    if (!draftHasContent(draft)) {
      await this.clearComposeDraft(kind);
      return false;
    }
    return this.write(draftKey(kind), draft);
  }

  clearComposeDraft(kind: string): Promise<void> {
    return this.remove(draftKey(kind));
  }

  /** Newest first: each entry as trimmed text, blanks and repeats left out, at most 10. */
  async loadSearchHistory(): Promise<string[]> {
    const value = await this.read(SEARCH_HISTORY_KEY);
    if (!Array.isArray(value)) return [];
    const taken: string[] = [];
    for (const entry of value) {
      if (taken.length >= HISTORY_MOST) break;
      const text = (typeof entry === "string" ? entry : String(entry)).trim();
      if (text !== "" && !taken.includes(text)) taken.push(text);
    }
    return taken;
  }

  /** Puts the keyword first (its earlier place dropped); the new list, also when it could not be stored. */
  async addSearchHistory(keyword: string): Promise<string[]> {
    const word = keyword.trim();
    if (word === "") return this.loadSearchHistory();
    const held = await this.loadSearchHistory();
    const next = [word, ...held.filter((entry) => entry !== word)].slice(0, HISTORY_MOST);
    await this.write(SEARCH_HISTORY_KEY, next);
    return next;
  }

  clearSearchHistory(): Promise<void> {
    return this.remove(SEARCH_HISTORY_KEY);
  }
}

import { ApiException, type JsonObject, looseRawText, looseText } from "@/core/network";
import { LoadSequence } from "@/core/state";
import { listSessions } from "./health_sessions";
import type { JiuzhenVerbs } from "./jiuzhen_api";

// The chat's sessions as the history drawer lists them: one page of the list fetched by filter
// and keyword, filtered again on the device (and over the chat's own copy when the reply cannot
// be read), and the title a row shows.

export type SessionFilter = "all" | "pet" | "general";

/** The session's id written out; "" when none. */
export const sessionIdText = (row: JsonObject): string => looseRawText(row, "id");

/** The title the service gave the session, untrimmed; "" when none. */
export const sessionListedTitle = (row: JsonObject): string => looseRawText(row, "title");

/** The bird the session is about, trimmed; "" for the general chat. */
export const sessionPetId = (row: JsonObject): string => looseText(row, "petId");

const SESSION_TIMES = ["updatedAt", "updated_at", "createdAt", "created_at"];

/** When the session last changed, as sent: the first of its time fields present; null when none. */
export function sessionTimeText(row: JsonObject): string | null {
  const key = SESSION_TIMES.find((k) => k in row);
  return key === undefined ? null : looseRawText(row, key);
}

/** The row after the keeper renamed the session. */
export const renamedSession = (row: JsonObject, title: string): JsonObject => ({
  ...row,
  customTitle: title,
  title,
});

/** A row's title: its custom title, its title, the local one, "新会话" for a titled row, or "". */
export function sessionTitle(row: JsonObject, localTitles: ReadonlyMap<string, string>): string {
  const custom = looseText(row, "customTitle");
  if (custom) return custom;
  const title = looseText(row, "title");
  if (title) return title;
  const local = (localTitles.get(looseText(row, "id")) ?? "").trim();
  if (local) return local;
  return "title" in row ? "新会话" : "";
}

/** The rows that pass the filter for the chat's bird and the keyword, in order. */
export function filterSessions(
  rows: readonly JsonObject[],
  keyword: string,
  filter: SessionFilter,
  petId: string,
  localTitles: ReadonlyMap<string, string>,
): JsonObject[] {
  const word = keyword.toLowerCase();
  return rows.filter((row) => {
    const rowPet = sessionPetId(row);
    if (filter === "pet" && petId !== "" && rowPet !== petId) return false;
    if (filter === "general" && rowPet !== "") return false;
    if (word === "") return true;
    return (
      sessionTitle(row, localTitles).toLowerCase().includes(word) ||
      looseText(row, "contextTag").toLowerCase().includes(word)
    );
  });
}

export type SessionListClient = Pick<JiuzhenVerbs, "get">;

export interface SessionHistoryState {
  readonly rows: readonly JsonObject[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly cursor: string | null;
  readonly error: string | null;
}

/**
 * The drawer's fetching: a first page always runs and outdates the ones before it; a next page
 * runs only with a cursor and none loading. `onChange` is told each new state.
 */
export class SessionHistoryFetch {
  private readonly loads = new LoadSequence();
  private closed = false;
  state: SessionHistoryState;

  constructor(
    private readonly inputs: {
      api: SessionListClient;
      /** The chat page's own sessions: the first rows, and the fallback of an unreadable reply. */
      sessions: readonly JsonObject[];
      petId: string;
      localTitles: ReadonlyMap<string, string>;
      onChange(state: SessionHistoryState): void;
    },
  ) {
    this.state = {
      rows: inputs.sessions.map((row) => ({ ...row })),
      loading: false,
      loadingMore: false,
      cursor: null,
      error: null,
    };
  }

  close(): void {
    this.closed = true;
  }

  private set(change: Partial<SessionHistoryState>) {
    this.state = { ...this.state, ...change };
    this.inputs.onChange(this.state);
  }

  async fetch(
    keywordText: string,
    filter: SessionFilter,
    { more = false, showSpinner = true } = {},
  ): Promise<void> {
    if (more && (this.state.loadingMore || !this.state.cursor)) return;
    const latest = more ? this.loads.join() : this.loads.begin();
    if (more) this.set({ loadingMore: true, error: null });
    else if (showSpinner) this.set({ loading: true, error: null });
    const keyword = keywordText.trim();
    const { petId, localTitles } = this.inputs;
    const query: Record<string, string> = {
      petId: filter === "pet" ? petId : filter === "general" ? "general" : "all",
    };
    if (keyword) query["keyword"] = keyword;
    if (more && this.state.cursor) query["cursor"] = this.state.cursor;
    const stale = () => this.closed || !latest();
    try {
      const { rows: received, nextCursor: cursor } = await listSessions(this.inputs.api, query);
      if (stale()) return;
      const rows = filterSessions(received, keyword, filter, petId, localTitles);
      let shown: JsonObject[] = rows;
      if (more) {
        shown = [...this.state.rows];
        const seen = new Set(shown.map((row) => looseText(row, "id")));
        for (const row of rows) {
          const id = looseText(row, "id");
          if (id === "" || seen.has(id)) continue;
          seen.add(id);
          shown.push(row);
        }
      }
      this.set({ rows: shown, cursor, loading: false, loadingMore: false });
    } catch (error) {
      if (stale()) return;
      const fallback =
        error instanceof ApiException || more
          ? {}
          : { rows: filterSessions(this.inputs.sessions, keyword, filter, petId, localTitles) };
      this.set({
        loading: false,
        loadingMore: false,
        ...fallback,
        ...(error instanceof ApiException ? { error: error.message } : {}),
      });
    }
  }
}

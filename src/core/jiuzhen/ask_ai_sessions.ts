import {
  ApiException,
  isJsonObject,
  isWrittenWithFraction,
  type JsonObject,
  looseRawText,
  looseText,
} from "@/core/network";

// The chat's sessions as the history drawer lists them: one page of the list fetched by filter
// and keyword, filtered again on the device (and over the chat's own copy when the reply cannot
// be read), and the title a row shows. Also the bird context a session carries.

export interface AskAiPetContextSummary {
  readonly petName: string;
  readonly breedName: string;
  readonly ageMonths: number | null;
  readonly birthDateEstimated: boolean;
  readonly latestWeightGrams: number | null;
  /** The weight as the service wrote it: 85 stays "85", 85.0 stays "85.0". */
  readonly latestWeightText: string | null;
  readonly latestWeightDate: string | null;
  readonly weightTrendNote: string | null;
  readonly recentEvents: readonly string[];
  readonly recentObservations: readonly string[];
  readonly trainingSummary: string | null;
}

const textOrNull = (json: JsonObject, key: string): string | null => looseText(json, key) || null;

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((entry) => looseRawText({ entry }, "entry", "null")) : [];

/**
 * The bird context of a session, or none when the value names no bird. A `latestWeightGrams`
 * that is neither a number nor absent fails the whole reading.
 */
export function tryParsePetContextSummary(value: unknown): AskAiPetContextSummary | null {
  if (!isJsonObject(value)) return null;
  const petName = looseText(value, "petName");
  if (petName === "") return null;
  const weight = value["latestWeightGrams"];
  if (weight !== undefined && weight !== null && typeof weight !== "number") {
    throw new TypeError("latestWeightGrams 格式不正确");
  }
  const age = value["ageMonths"];
  return {
    petName,
    breedName: looseText(value, "breedName"),
    ageMonths: typeof age === "number" && Number.isFinite(age) ? Math.trunc(age) : null,
    birthDateEstimated: value["birthDateEstimated"] === true,
    latestWeightGrams: weight ?? null,
    latestWeightText:
      typeof weight !== "number"
        ? null
        : Number.isInteger(weight) && isWrittenWithFraction(value, "latestWeightGrams")
          ? weight.toFixed(1)
          : String(weight),
    latestWeightDate: textOrNull(value, "latestWeightDate"),
    weightTrendNote: textOrNull(value, "weightTrendNote"),
    recentEvents: texts(value["recentEvents"]),
    recentObservations: texts(value["recentObservations"]),
    trainingSummary: textOrNull(value, "trainingSummary"),
  };
}

export type SessionFilter = "all" | "pet" | "general";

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
    const rowPet = looseText(row, "petId");
    if (filter === "pet" && petId !== "" && rowPet !== petId) return false;
    if (filter === "general" && rowPet !== "") return false;
    if (word === "") return true;
    return (
      sessionTitle(row, localTitles).toLowerCase().includes(word) ||
      looseText(row, "contextTag").toLowerCase().includes(word)
    );
  });
}

export interface SessionListClient {
  get(rel: string, query?: Record<string, string>): Promise<JsonObject>;
}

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
  private generation = 0;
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
    const generation = more ? this.generation : ++this.generation;
    if (more) this.set({ loadingMore: true, error: null });
    else if (showSpinner) this.set({ loading: true, error: null });
    const keyword = keywordText.trim();
    const { petId, localTitles } = this.inputs;
    const query: Record<string, string> = {
      petId: filter === "pet" ? petId : filter === "general" ? "general" : "all",
    };
    if (keyword) query["keyword"] = keyword;
    if (more && this.state.cursor) query["cursor"] = this.state.cursor;
    const stale = () => this.closed || generation !== this.generation;
    try {
      const reply = await this.inputs.api.get("sessions", query);
      if (stale()) return;
      const list = reply["rows"];
      const received = Array.isArray(list) ? list.filter(isJsonObject) : [];
      const next = reply["nextCursor"];
      const cursor = typeof next === "string" && next.trim() !== "" ? next.trim() : null;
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

/** The bird's age: months under two years or off a whole year, else years; "约 " when estimated. */
export function petAgeText(summary: AskAiPetContextSummary): string {
  const months = summary.ageMonths;
  if (months === null) return "";
  const text = months < 24 || months % 12 !== 0 ? `${months} 个月` : `${months / 12} 岁`;
  return summary.birthDateEstimated ? `约 ${text}` : text;
}

/** Breed, age, weight and the count of recent records, as far as they exist. */
export function petShortSubtitle(summary: AskAiPetContextSummary): string {
  return [
    summary.breedName,
    petAgeText(summary),
    summary.latestWeightText === null ? "" : `${summary.latestWeightText}g`,
    summary.recentEvents.length > 0 ? `${summary.recentEvents.length} 条近期记录` : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

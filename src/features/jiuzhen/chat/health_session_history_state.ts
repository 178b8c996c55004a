import {
  deleteSession,
  type JiuzhenVerbs,
  readSession,
  renamedSession,
  renameSession,
  type SessionFilter,
  SessionHistoryFetch,
  type SessionHistoryState,
  sessionIdText,
  sessionTitle,
  turnQuestion,
} from "@/core/jiuzhen";
import { ApiException, type JsonObject } from "@/core/network";
import { Observable } from "@/core/state";

// The session drawer's state: the list fetched through the drawer's fetch (one first-page
// request per 280 ms pause in typing), the filter, a title looked up once per untitled session,
// and renames and deletes applied to the rows once the service took them.

export const SEARCH_PAUSE_MS = 280;

export type SessionDrawerApi = Pick<JiuzhenVerbs, "get" | "patch" | "delete">;

export interface SessionDrawerInputs {
  api: SessionDrawerApi;
  sessions: readonly JsonObject[];
  petId: string;
  titles: ReadonlyMap<string, string>;
  onRenamed: (id: string, title: string) => void;
  onDeleted: (id: string) => void;
}

export class SessionDrawerState extends Observable {
  search = "";
  filter: SessionFilter = "all";
  error: string | null = null;
  list: SessionHistoryState;
  private readonly fetcher: SessionHistoryFetch;
  private readonly lookups = new Map<string, Promise<string>>();
  private readonly looked = new Map<string, string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Grows with every change a row's title may show (a lookup that ended). */
  revision = 0;
  private open = true;

  constructor(private readonly inputs: SessionDrawerInputs) {
    super();
    this.fetcher = new SessionHistoryFetch({
      api: inputs.api,
      sessions: inputs.sessions,
      petId: inputs.petId,
      localTitles: inputs.titles,
      onChange: (list) => {
        this.list = list;
        this.error = list.error;
        this.notifyListeners();
      },
    });
    this.list = this.fetcher.state;
  }

  /** The opening fetch: a spinner only when the chat held no sessions. */
  start(): void {
    void this.fetcher.fetch("", this.filter, { showSpinner: this.list.rows.length === 0 });
  }

  close(): void {
    this.open = false;
    this.fetcher.close();
    clearTimeout(this.timer);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Every change of the text waits for a pause before the list is asked for. */
  searchChanged(text: string): void {
    this.search = text;
    this.notifyListeners();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.refresh(), SEARCH_PAUSE_MS);
  }

  /** The first page now (the done key; a pending pause still runs). */
  refresh(): Promise<void> {
    return this.fetcher.fetch(this.search, this.filter);
  }

  more(): Promise<void> {
    return this.fetcher.fetch(this.search, this.filter, { more: true });
  }

  setFilter(filter: SessionFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.notifyListeners();
    void this.refresh();
  }

  /** The title known without a request, else "". */
  knownTitle(row: JsonObject): string {
    return sessionTitle(row, this.inputs.titles);
  }

  /** What the row shows: a known title, else its first question once looked up. */
  shownTitle(row: JsonObject): string {
    const known = this.knownTitle(row);
    if (known) return known;
    const id = sessionIdText(row);
    if (id === "") return "新会话";
    this.lookUp(id);
    return this.looked.get(id) ?? "正在读取标题…";
  }

  private lookUp(id: string): void {
    if (this.lookups.has(id)) return;
    const found = readSession(this.inputs.api, id).then(
      ({ turns }) => (turns[0] ? turnQuestion(turns[0]).trim() : "") || "新会话",
      () => "新会话",
    );
    this.lookups.set(id, found);
    void found.then((title) => {
      if (!this.open) return;
      this.looked.set(id, title);
      this.revision += 1;
      this.notifyListeners();
    });
  }

  private setRows(rows: JsonObject[]): void {
    this.fetcher.state = { ...this.fetcher.state, rows };
    this.list = this.fetcher.state;
    this.notifyListeners();
  }

  async rename(id: string, title: string): Promise<void> {
    try {
      await renameSession(this.inputs.api, id, title);
      if (!this.open) return;
      this.lookups.delete(id);
      this.looked.delete(id);
      this.setRows(
        this.list.rows.map((row) => (sessionIdText(row) === id ? renamedSession(row, title) : row)),
      );
      this.inputs.onRenamed(id, title);
    } catch (failure) {
      if (!this.open) return;
      this.error = failure instanceof ApiException ? failure.message : "重命名失败，请稍后重试";
      this.notifyListeners();
    }
  }

  async remove(id: string): Promise<void> {
    try {
      await deleteSession(this.inputs.api, id);
      if (!this.open) return;
      this.setRows(this.list.rows.filter((row) => sessionIdText(row) !== id));
      this.inputs.onDeleted(id);
    } catch (failure) {
      if (!this.open) return;
      this.error = failure instanceof ApiException ? failure.message : "删除失败，请稍后重试";
      this.notifyListeners();
    }
  }
}

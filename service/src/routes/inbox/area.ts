import { iso } from "../../lib/time.js";
import type { ServiceState } from "../../state.js";

// Each account's messages with one inbox revision that every change raises. A change is kept as a
// batch under the revision it made, so a stream that comes back with `Last-Event-ID` gets only
// what it missed; a cursor older than the kept batches (or unknown) gets the whole inbox afresh.

export const MESSAGES_BASE = "/api/v2/app/messages";
export const EVENTS_PATH = "/api/v2/app/events";
export const MAX_BATCH_CHANGES = 100;
const KEPT_BATCHES = 200;

/** A message as a test or the seed gives it; stored with the revision that made it. */
export type NewRow = Record<string, unknown> & { id: string };
export type Row = NewRow & { revision: number };

export interface Batch {
  cursor: number;
  reset: boolean;
  upserts: Row[];
  removals: string[];
}

export interface SseEvent {
  event: string;
  data?: unknown;
  id?: string;
}

/** One open event stream of an account. */
export interface StreamClient {
  /** The platform the app named; the counts leave out other platforms' releases. */
  platform: string;
  send(events: SseEvent[]): void;
  close(): void;
}

export interface Inbox {
  revision: number;
  messages: Map<string, Row>;
  batches: Batch[];
  streams: Set<StreamClient>;
}

export interface InboxArea {
  inboxes: Map<string, Inbox>;
  /** Stream opens still to be answered 401. */
  refusals: number;
  dispose(): void;
}

export function inboxArea(state: ServiceState): InboxArea {
  return state.area<InboxArea>("inbox", () => {
    const area: InboxArea = {
      inboxes: new Map(),
      refusals: 0,
      dispose: () => {
        for (const inbox of area.inboxes.values())
          for (const stream of inbox.streams) stream.close();
      },
    };
    return area;
  });
}

function seed(state: ServiceState, userId: string): Inbox {
  const inbox: Inbox = { revision: 0, messages: new Map(), batches: [], streams: new Set() };
  if (userId !== state.demoAccount().id) return inbox;
  const now = state.now();
  const rows: NewRow[] = [
    {
      id: "msg-welcome",
      type: "system",
      category: "system",
      title: "欢迎来到云啼舍",
      content: "提醒、互动和服务通知都会汇总在这里。",
      createdAt: iso(now - 3 * 86_400_000),
      readAt: iso(now - 3 * 86_400_000),
    },
    {
      id: "msg-analysis-1",
      type: "analysis_completed",
      taskType: "jiutong.image.behavior",
      content: "豆豆今天的拍照观察已完成。",
      createdAt: iso(now - 3_600_000),
      readAt: null,
      target: { type: "analysis", id: "an-1" },
    },
  ];
  for (const row of rows) {
    inbox.revision += 1;
    inbox.messages.set(row.id, { ...row, revision: inbox.revision });
  }
  return inbox;
}

export function inboxOf(state: ServiceState, userId: string): Inbox {
  const { inboxes } = inboxArea(state);
  let inbox = inboxes.get(userId);
  if (!inbox) {
    inbox = seed(state, userId);
    inboxes.set(userId, inbox);
  }
  return inbox;
}

/** A release message belongs to the platform its target names. */
export function forPlatform(row: Row, platform: string): boolean {
  const target = row["target"] as { type?: unknown; id?: unknown } | undefined;
  if (!target || target.type !== "app_release") return true;
  return typeof target.id === "string" && target.id.startsWith(`${platform}:`);
}

const isUnread = (row: Row) => row["readAt"] === null || row["readAt"] === undefined;
const isCommunity = (row: Row) =>
  row["category"] === "social" ||
  row["type"] === "jiushe" ||
  (row["target"] as { type?: unknown } | undefined)?.type === "jiushe_post";

export function countsOf(state: ServiceState, inbox: Inbox, platform: string) {
  const unread = [...inbox.messages.values()].filter(
    (row) => isUnread(row) && forPlatform(row, platform),
  );
  return {
    total: unread.length,
    jiushe: unread.filter(isCommunity).length,
    asOf: iso(state.now())!,
  };
}

/** Newest first by the instant they were made. */
export function sortedRows(inbox: Inbox): Row[] {
  const at = (row: Row) => Date.parse(String(row["createdAt"] ?? "")) || 0;
  return [...inbox.messages.values()].sort((a, b) => at(b) - at(a) || (a.id < b.id ? 1 : -1));
}

/** The events of one batch, as a stream carries them. */
export function batchEvents(
  state: ServiceState,
  inbox: Inbox,
  batch: Batch,
  platform: string,
): SseEvent[] {
  const cursor = String(batch.cursor);
  return [
    { event: "sync.start", data: { cursor, ...(batch.reset ? { reset: true } : {}) } },
    ...batch.upserts.map((row) => ({ event: "message.upsert", data: row })),
    ...batch.removals.map((id) => ({ event: "message.remove", data: { id } })),
    { event: "sync.end", data: { cursor, ...countsOf(state, inbox, platform) }, id: cursor },
  ];
}

/** Stores a change under a new revision and sends it to every open stream of the account. */
export function commit(
  state: ServiceState,
  inbox: Inbox,
  change: { upserts?: NewRow[]; removals?: string[] },
): Batch {
  inbox.revision += 1;
  const batch: Batch = { cursor: inbox.revision, reset: false, upserts: [], removals: [] };
  for (const row of change.upserts ?? []) {
    const stored: Row = { ...row, revision: inbox.revision };
    inbox.messages.set(row.id, stored);
    batch.upserts.push(stored);
  }
  for (const id of change.removals ?? []) {
    inbox.messages.delete(id);
    batch.removals.push(id);
  }
  inbox.batches.push(batch);
  if (inbox.batches.length > KEPT_BATCHES) inbox.batches.shift();
  for (const stream of inbox.streams) {
    stream.send(batchEvents(state, inbox, batch, stream.platform));
  }
  return batch;
}

/**
 * What a stream opened at `lastEventId` is sent first: the batches it missed, or the whole inbox
 * as reset batches of at most 100 changes; an empty batch when it missed nothing, so the app
 * sees the counts at once.
 */
export function catchUp(inbox: Inbox, lastEventId: string | undefined): Batch[] {
  const last = lastEventId !== undefined && /^\d+$/.test(lastEventId) ? Number(lastEventId) : -1;
  const oldest = inbox.batches[0]?.cursor ?? inbox.revision + 1;
  if (last === inbox.revision) {
    return [{ cursor: inbox.revision, reset: false, upserts: [], removals: [] }];
  }
  if (last >= 0 && last < inbox.revision && last >= oldest - 1) {
    return inbox.batches.filter((batch) => batch.cursor > last);
  }
  const rows = [...inbox.messages.values()];
  const batches: Batch[] = [];
  for (let i = 0; i === 0 || i < rows.length; i += MAX_BATCH_CHANGES) {
    batches.push({
      cursor: inbox.revision,
      reset: i === 0,
      upserts: rows.slice(i, i + MAX_BATCH_CHANGES),
      removals: [],
    });
  }
  return batches;
}

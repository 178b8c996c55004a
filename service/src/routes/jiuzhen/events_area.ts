import type { RouteContext } from "../../lib/context.js";
import { iso } from "../../lib/time.js";
import type { ServiceState } from "../../state.js";
import { DOUDOU } from "../../lib/care/area.js";

// The health events of a bird's health file, whether a camera clue, an AI analysis or the keeper
// made them: each with its title, risk, assessments, due observations and entries, changed only
// against its revision. 豆豆 starts with three: an urgent one whose observation is due, one being
// watched and one closed.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface HealthEvent {
  id: string;
  petId: string;
  /** The camera clue or analysis it came from; "" for one the keeper recorded. */
  sourceId: string;
  source: string;
  title: string;
  risk: string;
  needsVet: boolean;
  status: string;
  closeReason: string | null;
  revision: number;
  occurredAt: string;
  createdAt: string;
  symptoms: string[];
  assessments: Record<string, unknown>[];
  explanations: Record<string, unknown>[];
  observations: { id: string; due_at: string | null; completed_at: string | null; title: string }[];
  occurrences: Record<string, unknown>[];
  entries: Record<string, unknown>[];
  /** Entry ids by the idempotency key that made them. */
  keys: Map<string, string>;
  /** The access of household members this event is shared with ("view", "feedback"), by user id. */
  sharedWith: Map<string, string>;
  sharingRevision: number;
}

export interface EventsArea {
  events: Map<string, HealthEvent>;
  /** Source id → the event made from it. */
  links: Map<string, string>;
  /** Creation keys (account + key) → event id. */
  creations: Map<string, string>;
  next: number;
}

export function newEvent(
  fields: Pick<HealthEvent, "id" | "petId"> & Partial<HealthEvent>,
  now: number,
): HealthEvent {
  return {
    sourceId: "",
    source: "user_report",
    title: "健康异常",
    risk: "",
    needsVet: false,
    status: "pending",
    closeReason: null,
    revision: 1,
    occurredAt: iso(now)!,
    createdAt: iso(now)!,
    symptoms: [],
    assessments: [],
    explanations: [],
    observations: [],
    occurrences: [],
    entries: [],
    keys: new Map(),
    sharedWith: new Map(),
    sharingRevision: 1,
    ...fields,
  };
}

function seed(now: number): EventsArea {
  const events = new Map<string, HealthEvent>();
  const add = (event: HealthEvent) => events.set(event.id, event);
  add(
    newEvent(
      {
        id: "he-doudou-breath",
        petId: DOUDOU,
        title: "呼吸时尾巴随呼吸摆动",
        risk: "urgent",
        needsVet: true,
        occurredAt: iso(now - 5 * HOUR)!,
        createdAt: iso(now - 5 * HOUR)!,
        symptoms: ["breathing"],
        assessments: [
          {
            id: "as1",
            created_at: iso(now - 5 * HOUR),
            knowledgeValid: true,
            result: {
              risk: "urgent",
              reasons: ["静止时尾巴随呼吸上下摆动，是呼吸费力的表现。"],
              missing: ["frequency", "durationMinutes"],
            },
          },
        ],
        observations: [
          { id: "ob1", title: "呼吸复查", due_at: iso(now - HOUR), completed_at: null },
          { id: "ob2", title: "明早复查", due_at: iso(now + 18 * HOUR), completed_at: null },
        ],
        occurrences: [{ at: iso(now - 5 * HOUR), note: "休息时尾巴一直在摆" }],
      },
      now,
    ),
  );
  add(
    newEvent(
      {
        id: "he-doudou-appetite",
        petId: DOUDOU,
        title: "食量比平时少",
        risk: "attention",
        status: "observing",
        revision: 2,
        occurredAt: iso(now - 3 * DAY)!,
        createdAt: iso(now - 3 * DAY)!,
        symptoms: ["appetite"],
        assessments: [
          {
            id: "as2",
            created_at: iso(now - 3 * DAY),
            result: { risk: "attention", reasons: ["一天内食量少了约三成。"], missing: [] },
          },
        ],
      },
      now,
    ),
  );
  add(
    newEvent(
      {
        id: "he-doudou-feather",
        petId: DOUDOU,
        title: "胸前羽毛凌乱",
        risk: "attention",
        status: "closed",
        closeReason: "recovered",
        revision: 4,
        occurredAt: iso(now - 20 * DAY)!,
        createdAt: iso(now - 20 * DAY)!,
      },
      now,
    ),
  );
  return { events, links: new Map(), creations: new Map(), next: 1 };
}

export const eventsArea = (state: ServiceState): EventsArea =>
  state.area<EventsArea>("jiuzhen-events", () => seed(state.now()));

/** The events of one bird, newest first. */
export const eventsOf = (ctx: RouteContext, petId: string): HealthEvent[] =>
  [...eventsArea(ctx.state).events.values()]
    .filter((event) => event.petId === petId)
    .sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt));

/** An event as the list and its detail name it. */
export function eventJson(event: HealthEvent, petName: string): Record<string, unknown> {
  return {
    id: event.id,
    petId: event.petId,
    petName,
    title: event.title,
    risk: event.risk,
    needsVet: event.needsVet,
    status: event.status,
    closeReason: event.closeReason,
    revision: event.revision,
    source: event.source,
    sourceId: event.sourceId,
    symptoms: event.symptoms,
    occurredAt: event.occurredAt,
    occurred_at: event.occurredAt,
    created_at: event.createdAt,
  };
}

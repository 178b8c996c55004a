/*
 * Registers the routes that write to the stored care records and health events, plus the one that
 * hands out a material's address. Handlers check in sequence and return as soon as one check has
 * sent a refusal, so stored objects change after the last check passes. Two helpers carry the
 * access rules: ownRecord for records, reach for events; both send the refusal themselves and
 * return nothing usable, which the handler answers by returning the reply. Events and the counter
 * for their ids live in the events area, which the health file's lists and the analysis import
 * also use.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { Account } from "../../state.js";
import { careArea } from "../../lib/care/area.js";
import { Fields } from "../../lib/care/area.js";
import { accountBird } from "../../lib/dadiru/area.js";
import { writableBird } from "../../lib/household/area.js";
import { firstRefused } from "../../lib/media/uses.js";
import { eventsArea, newEvent } from "./events_area.js";

// What the keeper changes in the health file besides status entries: a new event from the record
// form (once per key), an edited or removed record, a knowledge explanation asked for, and a
// material's access or removal against the event's revision.

const BASE = "/api/v2/app/jiuzhen";
const MATERIAL_GONE = "素材不存在或已过期，请重新上传";

/**
 * The care form's fields plus a key of at least one character, since the key decides whether a
 * request is a repeat.
 */
const NewEvent = BodySchema({ ...Fields, idempotencyKey: Type.String({ minLength: 1 }) });
const RecordEdit = BodySchema({
  description: Type.String(),
  values: Type.Record(Type.String(), Type.Unknown()),
  occurredAt: Type.String(),
  mediaIds: Type.Array(Type.String()),
});
const Removal = BodySchema({
  revision: Type.Number(),
  idempotencyKey: Type.String({ minLength: 1 }),
});

/** Risks the stand-in gives a new event by its symptoms; none waits for an assessment. */
const URGENT = new Set(["breathing", "bleeding", "seizure", "egg_bound", "blood_droppings"]);

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Sends its own refusal when the account may not record for the bird, so a caller that gets
  // nothing back must return the reply without writing to it again.
  const keeps = (account: Account, petId: string, reply: FastifyReply) =>
    writableBird(ctx, account, petId, reply, "record", "没有找到这只鹦鹉");

  const create = { method: "POST", url: `${BASE}/events`, body: NewEvent } as const;
  keyedRoute(app, state, "jiuzhen.event", create, async (account, body, _request, reply) => {
    const events = eventsArea(state);
    // The account id is part of the key, so two accounts that happen to send the same idempotency
    // key still get separate events.
    const keyed = `${account.id}\n${body.idempotencyKey}`;
    // Looked up before the form is checked: a repeat gets the first event's id back even if its
    // materials have expired since, and no second event is made.
    const earlier = events.creations.get(keyed);
    if (earlier) return ok(reply, { event: { id: earlier, petId: body.petId } });
    const bird = keeps(account, body.petId, reply);
    if (!bird) return reply;
    if (body.title.trim() === "") return fail(reply, 400, "请填写异常标题", { status: 400 });
    const refused = firstRefused(ctx, account.id, body.mediaIds, "health_material", MATERIAL_GONE);
    if (refused) return fail(reply, refused.status, refused.message, { status: refused.status });
    const at = Date.parse(body.occurredAt);
    // Stops an unreadable time here, because iso(at)! below relies on a real timestamp.
    if (Number.isNaN(at)) return fail(reply, 400, "记录时间不正确", { status: 400 });
    // The form's data is free-form, so anything that is not a string is dropped and a missing list
    // counts as no symptoms: ["breathing", 3] becomes ["breathing"].
    const symptoms = Array.isArray(body.data["symptoms"])
      ? (body.data["symptoms"] as unknown[]).filter((s): s is string => typeof s === "string")
      : [];
    // The counter is shared with the analysis import, so ids from both stay distinct. It is
    // advanced after the checks, so a refused form uses up no number.
    const id = `he${events.next++}`;
    // One urgent symptom is enough, so ["appetite", "breathing"] sets needsVet. The risk itself is
    // left at newEvent's empty default.
    const urgent = symptoms.some((s) => URGENT.has(s));
    events.events.set(
      id,
      newEvent(
        {
          id,
          petId: bird.id,
          source: "manual",
          title: body.title.trim(),
          symptoms,
          needsVet: urgent,
          occurredAt: iso(at)!,
          occurrences: [
            {
              source: "manual",
              occurred_at: iso(at),
              data: { description: body.description, mediaIds: body.mediaIds, values: body.data },
            },
          ],
        },
        state.now(),
      ),
    );
    // Stored once the event exists, so a key never points to an event that was not made.
    events.creations.set(keyed, id);
    return ok(reply, { event: { id, petId: bird.id } });
  });

  const RecordParams = PathParams("id");
  // A caretaker records: the records they made stay theirs to correct; the owner's and other
  // members' records are the owner's alone.
  const ownRecord = (account: Account, id: string, reply: FastifyReply) => {
    // Finds a record the account may change, or sends the refusal and returns undefined. Access to
    // the bird is checked before authorship, so a member who can no longer record for it cannot
    // change even their own earlier records.
    const record = careArea(state).records.find((r) => r.id === id);
    if (!record) return void fail(reply, 404, "记录不存在", { status: 404 });
    const bird = keeps(account, record.petId, reply);
    if (!bird) return undefined;
    if (bird.ownerId === account.id || record.ownerId === account.id) return record;
    return void fail(reply, 403, "只能修改自己记录的内容", { status: 403 });
  };
  const edit = {
    method: "PATCH",
    url: `${BASE}/records/:id`,
    params: RecordParams,
    body: RecordEdit,
  } as const;
  accountRoute(app, state, edit, async (account, body, request, reply) => {
    const record = ownRecord(account, request.params.id, reply);
    if (!record) return reply;
    const at = Date.parse(body.occurredAt);
    if (Number.isNaN(at)) return fail(reply, 400, "记录时间不正确", { status: 400 });
    // What the record already holds stays; what is added is the editor's own file.
    const held = (record.data as { mediaIds?: unknown }).mediaIds;
    // Materials already on the record skip the check, because another member may have uploaded
    // them. With "a" and "b" held and "a" and "c" sent, just "c" is checked; if the record holds
    // no list, everything sent is checked.
    const added = body.mediaIds.filter((id) => !(Array.isArray(held) && held.includes(id)));
    const refused = firstRefused(ctx, account.id, added, "health_material", MATERIAL_GONE);
    if (refused) return fail(reply, refused.status, refused.message, { status: refused.status });
    record.occurredAt = iso(at)!;
    // Replaces the data as a whole, so a value left out of the request is gone afterwards.
    // description and mediaIds come after the spread and therefore win over values of the same
    // name.
    record.data = { ...body.values, description: body.description, mediaIds: body.mediaIds };
    return ok(reply, { id: record.id });
  });
  const remove = { method: "DELETE", url: `${BASE}/records/:id`, params: RecordParams } as const;
  accountRoute(app, state, remove, async (account, _body, request, reply) => {
    const record = ownRecord(account, request.params.id, reply);
    if (!record) return reply;
    const records = careArea(state).records;
    // No await may come between finding the record and this line: if another request removed it
    // meanwhile, indexOf would give -1 and splice would take out the last record instead.
    records.splice(records.indexOf(record), 1);
    return ok(reply, { id: record.id });
  });

  const EventParams = PathParams("id");
  // Lets in members the bird is shared with and reports ownership as a flag, because reading a
  // material is open to them while explanations and removals are the owner's.
  const reach = (account: Account, id: string, reply: FastifyReply) => {
    const event = eventsArea(state).events.get(id);
    if (!event) return void fail(reply, 404, "健康事件不存在", { status: 404 });
    const bird = accountBird(ctx, account, event.petId, reply, { shared: true });
    return bird && { event, owner: bird.ownerId === account.id };
  };

  const explain = {
    method: "POST",
    url: `${BASE}/events/:id/explanation`,
    params: EventParams,
  } as const;
  accountRoute(app, state, explain, async (account, _body, request, reply) => {
    const found = reach(account, request.params.id, reply);
    if (!found) return reply;
    if (!found.owner) return fail(reply, 403, "只有主人可以请求知识解释", { status: 403 });
    // The newest explanation goes first. The number comes from the length before the insert, so an
    // imported event that already has "he3-x1" gets "he3-x2" next. The event's revision stays as
    // it was.
    found.event.explanations.unshift({
      id: `${found.event.id}-x${found.event.explanations.length + 1}`,
      complete: true,
      text: `「${found.event.title}」可能与饮食、环境温度或应激有关。先保证保暖和安静，持续观察进食与粪便；出现急症信号请今天联系鸟医。`,
      citations: [
        { title: "鹦鹉常见健康信号", text: "精神、进食、粪便与呼吸是每天最值得留意的四件事。" },
      ],
      created_at: iso(state.now()),
    });
    return ok(reply, {});
  });

  const MaterialParams = PathParams("id", "mediaId");
  // Collects the material ids from occurrences and entries alike; a row without data or without a
  // list, such as a seeded occurrence, adds none.
  const eventMedia = (event: {
    occurrences: Record<string, unknown>[];
    entries: Record<string, unknown>[];
  }) =>
    [...event.occurrences, ...event.entries].flatMap((row) => {
      const data = row["data"] as { mediaIds?: unknown } | undefined;
      return Array.isArray(data?.mediaIds) ? (data.mediaIds as string[]) : [];
    });
  const access = {
    method: "GET",
    url: `${BASE}/events/:id/materials/:mediaId/access`,
    params: MaterialParams,
  } as const;
  accountRoute(app, state, access, async (account, _body, request, reply) => {
    const found = reach(account, request.params.id, reply);
    if (!found) return reply;
    // The id must be attached to this very event, so reaching one event does not give out
    // addresses for materials elsewhere.
    if (!eventMedia(found.event).includes(request.params.mediaId)) {
      return fail(reply, 404, "材料不存在", { status: 404 });
    }
    // Built from the host the request came in on, so the address works for the client that asked;
    // the id is encoded to stay a single path segment.
    const url = `${request.protocol}://${request.host}/api/v2/app/media/${encodeURIComponent(request.params.mediaId)}`;
    return ok(reply, { url, headers: {}, expiresAt: iso(state.now() + 10 * 60_000) });
  });
  const removeMaterial = {
    method: "POST",
    url: `${BASE}/events/:id/materials/:mediaId/remove`,
    params: MaterialParams,
    body: Removal,
  } as const;
  accountRoute(app, state, removeMaterial, async (account, body, request, reply) => {
    const found = reach(account, request.params.id, reply);
    if (!found) return reply;
    const { event, owner } = found;
    // Must come before the revision check. A removal sent with revision 3 raises it to 4, so its
    // repeat, still carrying 3, would otherwise be refused with 409.
    const earlier = event.keys.get(body.idempotencyKey);
    if (earlier) return ok(reply, { id: earlier });
    if (!owner) return fail(reply, 403, "只有主人可以删除材料", { status: 403 });
    if (body.revision !== event.revision) return fail(reply, 409, "记录已更新", { status: 409 });
    // Goes through every row, as the same material can hang on several. This drops the event's
    // references and leaves the uploaded file alone.
    for (const row of [...event.occurrences, ...event.entries]) {
      const data = row["data"] as { mediaIds?: unknown } | undefined;
      if (data && Array.isArray(data.mediaIds)) {
        data.mediaIds = (data.mediaIds as string[]).filter((id) => id !== request.params.mediaId);
      }
    }
    event.revision += 1;
    event.keys.set(body.idempotencyKey, `${event.id}-removed`);
    return ok(reply, { revision: event.revision });
  });
}

import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import { jiusheArea } from "../jiushe/area.js";
import { accountTarget, ensureDemoMedia, JIUYAN, type Json } from "../../lib/jiuyan/area.js";
import { sessionDocument, trainingRunOf } from "./sessions.js";

// What a coach result offers the community: the share description of a target (its demo), a
// run or a session (the recorded replies that may be attached), and the post it was shared as.

type Shared = "targetId" | "trainingRunId" | "sessionId";

/** A run still under way; any other status has ended, stopped at a limit or by hand included. */
const UNDER_WAY = new Set(["queued", "running", "paused"]);

/** The training post made from this result, if any (the community holds the posts). */
export function sharedPost(ctx: RouteContext, key: Shared, id: string) {
  return jiusheArea(ctx).posts.find((row) => row.kind === "training" && row.extra[key] === id);
}

const recordingsOf = (rounds: unknown): Json[] =>
  (Array.isArray(rounds) ? (rounds as Json[]) : [])
    .filter((round) => typeof round["media_id"] === "string" && round["media_id"] !== "")
    .map((round) => {
      const result = (round["result"] ?? {}) as Json;
      return {
        media_id: round["media_id"],
        result: { source: result["source"] ?? "", quality: result["quality"] ?? "" },
      };
    });

export function registerShares(
  app: FastifyInstance,
  ctx: RouteContext,
  findSession: (ownerId: string, id: string) => Json | undefined,
): void {
  const { state } = ctx;
  const shared = (key: Shared, id: string) => {
    const post = sharedPost(ctx, key, id);
    return post ? { shared: { postId: post.id } } : {};
  };
  const describe = (session: Json, key: Shared, id: string, runId: string) => {
    // The seeded replies are the demo recording, which a reset of the media store drops.
    ensureDemoMedia(ctx);
    const document = sessionDocument(state, session);
    const text = String(session["targetText"] ?? "");
    const rounds = Array.isArray(document["rounds"]) ? document["rounds"] : [];
    const recordings = recordingsOf(rounds);
    const ended = !UNDER_WAY.has(String(document["status"] ?? ""));
    return {
      // What the training card shows: the practices played and the replies kept.
      training: {
        targetText: text,
        petName: session["petName"] ?? "",
        trainedAt: session["created_at"] ?? "",
        plays: rounds.length,
        recordings: recordings.length,
      },
      shareable: ended,
      ...(ended ? {} : { unavailableReason: "练习结束后才能分享成果" }),
      titles: [`${String(session["petName"] ?? "它")}今天练了「${text}」`],
      suggestedTags: [{ label: "学说话" }, { label: text }].filter((tag) => tag.label),
      recordings,
      trainingRunId: runId,
      ...shared(key, id),
    };
  };

  const SessionParams = PathParams("sessionId");
  accountRoute(
    app,
    state,
    { method: "GET", url: `${JIUYAN}/sessions/:sessionId/share`, params: SessionParams },
    async (account, _b, request, reply) => {
      const id = request.params.sessionId;
      const session = findSession(account.id, id);
      if (!session) return fail(reply, 404, "没有找到这次练习", { status: 404 });
      return ok(reply, describe(session, "sessionId", id, ""));
    },
  );

  const RunParams = PathParams("runId");
  accountRoute(
    app,
    state,
    { method: "GET", url: `${JIUYAN}/training-runs/:runId/share`, params: RunParams },
    async (account, _b, request, reply) => {
      const id = request.params.runId;
      const run = trainingRunOf(state, id);
      const last = run?.segmentIds.at(-1);
      const session =
        run && run.ownerId === account.id && last ? findSession(account.id, last) : undefined;
      if (!session) return fail(reply, 404, "没有找到这次练习", { status: 404 });
      return ok(reply, describe(session, "trainingRunId", id, id));
    },
  );

  const TargetParams = PathParams("targetId");
  accountRoute(
    app,
    state,
    { method: "GET", url: `${JIUYAN}/targets/:targetId/share`, params: TargetParams },
    async (account, _b, request, reply) => {
      const id = request.params.targetId;
      const target = accountTarget(ctx, account.id, id);
      if (!target) return fail(reply, 404, "没有找到这个训练词", { status: 404 });
      const text = String(target["text"] ?? "");
      ensureDemoMedia(ctx);
      return ok(reply, {
        training: { targetText: text, demoSource: target["demo_source"] ?? "" },
        titles: [`一起教鸟宝说「${text}」`],
        suggestedTags: [{ label: "示范音" }, { label: text }].filter((tag) => tag.label),
        audioMediaId: target["media_id"] ?? "",
        ...shared("targetId", id),
      });
    },
  );
}

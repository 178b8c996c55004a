import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import { accountTarget, JIUYAN, jiuyanArea } from "../../lib/jiuyan/area.js";

// Deleting a target word: it leaves the list; the sessions practised with it stay.

export function registerTargetDelete(app: FastifyInstance, ctx: RouteContext): void {
  const route = {
    method: "DELETE",
    url: `${JIUYAN}/targets/:targetId`,
    params: PathParams("targetId"),
  } as const;
  accountRoute(app, ctx.state, route, async (account, _b, request, reply) => {
    const area = jiuyanArea(ctx.state);
    const { targetId } = request.params;
    // Only the account whose word it is deletes it; a household member who practises it does not.
    if (!accountTarget(ctx, account.id, targetId, false)) {
      return fail(reply, 404, "训练词不存在或已删除", { status: 404 });
    }
    area.targets = area.targets.filter((t) => String(t["id"]) !== targetId);
    return ok(reply, null);
  });
}

import type { FastifyInstance } from "fastify";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import { PRODUCTS } from "./area.js";
import { hasScene, SCENES } from "./scene_seeds.js";

// The 3D scenes of the SKUs that have one: what the viewer page builds (the stand's measures in
// millimetres, the schematic bird's scale range, the actions it can play) under an asset version.
// A request naming an older asset version is refused with 409, as after a re-publication.

/** Per run: each SKU's current asset version, and the SKUs whose model cannot be built. */
interface SceneState {
  versions: Map<string, number>;
  broken: Set<string>;
}

const sceneState = (ctx: RouteContext) =>
  ctx.state.area<SceneState>("jiushi_scenes", () => ({ versions: new Map(), broken: new Set() }));

export function sceneJson(ctx: RouteContext, productID: string, skuID: string) {
  const seed = SCENES[skuID]!;
  const state = sceneState(ctx);
  return {
    productID,
    skuID,
    assetVersion: String(state.versions.get(skuID) ?? 1),
    model: {
      ...seed.model,
      // A kind the viewer page does not know: it reports that it cannot show the model.
      kind: state.broken.has(skuID) ? "unpublished" : seed.model.kind,
      color: seed.color,
    },
    birdTemplate: { species: "generic_parrot", allowedScaleRange: [0.8, 1.4] },
    supportedActions: ["idle", "turn", "approach_bowl"],
  };
}

export function registerScenes(app: FastifyInstance, ctx: RouteContext, base: string): void {
  app.get<{ Params: { id: string }; Querystring: { skuID?: string; assetVersion?: string } }>(
    `${base}/products/:id/scene`,
    { schema: { params: PathParams("id"), querystring: QueryParams("skuID", "assetVersion") } },
    async (request, reply) => {
      const product = PRODUCTS.find((p) => p.productID === request.params.id);
      if (!product) return fail(reply, 404, "商品不存在", { status: 404 });
      const skuID = request.query.skuID ?? "";
      if (!product.skus.some((s) => s.skuID === skuID) || !hasScene(skuID)) {
        return fail(reply, 404, "该型号暂无 3D 场景", { status: 404 });
      }
      const scene = sceneJson(ctx, product.productID, skuID);
      const asked = request.query.assetVersion;
      if (asked !== undefined && asked !== scene.assetVersion) {
        return fail(reply, 409, "3D 场景已更新", { status: 409 });
      }
      return ok(reply, scene);
    },
  );
}

const SceneChange = BodySchema({
  skuID: Type.String({ minLength: 1 }),
  /** Publishes the scene again under the next asset version. */
  republish: Type.Optional(Type.Boolean()),
  /** The model can no longer be built (true) or can again (false). */
  broken: Type.Optional(Type.Boolean()),
});

export function registerSceneTest(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Body: typeof SceneChange.static }>(
    "/__test/jiushi/scene",
    { schema: { body: SceneChange } },
    async (request, reply) => {
      const { skuID, republish, broken } = request.body;
      if (!hasScene(skuID)) return reply.code(404).send({ ok: false });
      const state = sceneState(ctx);
      if (republish) state.versions.set(skuID, (state.versions.get(skuID) ?? 1) + 1);
      if (broken === true) state.broken.add(skuID);
      if (broken === false) state.broken.delete(skuID);
      return { assetVersion: String(state.versions.get(skuID) ?? 1) };
    },
  );
}

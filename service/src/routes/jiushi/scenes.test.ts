/*
 * Exercises the scene route and the products' `experienceReady` flags through the route test
 * service, using control posts to republish or break a scene between requests. Together the cases
 * pin down which SKU has a scene, which asset version is accepted and what model kind is served.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/public/jiushi");
const scene = (query: string) => app.call("GET", `/products/perch-oak/scene?${query}`);

describe("the shop's 3D scenes", () => {
  it("serve a SKU's scene, and the products say which SKUs have one", async () => {
    const { code, data } = await scene("skuID=perch-oak-18");
    expect(code).toBe(200);
    // `toMatchObject` checks only the fields listed, so the scene may carry more.
    expect(data).toMatchObject({
      skuID: "perch-oak-18",
      assetVersion: "1",
      birdTemplate: { allowedScaleRange: [0.8, 1.4] },
      supportedActions: ["idle", "turn", "approach_bowl"],
      model: { kind: "stand", height: 560 },
    });
    const stand = (
      await app.call<{ experienceReady: boolean; skus: { experienceReady: boolean }[] }>(
        "GET",
        "/products/perch-oak",
      )
    ).data;
    expect(stand.experienceReady).toBe(true);
    // One flag for each perch-oak SKU, all three of which have an entry in `SCENES`.
    expect(stand.skus.map((s) => s.experienceReady)).toEqual([true, true, true]);
    const toy = (await app.call<{ experienceReady: boolean }>("GET", "/products/toy-forage")).data;
    expect(toy.experienceReady).toBe(false);
    // This SKU belongs to the product but has no scene; the next request asks for it under the
    // wrong product.
    expect((await app.call("GET", "/products/toy-forage/scene?skuID=toy-forage-s")).code).toBe(404);
    // Another product's SKU is not this product's scene.
    expect((await scene("skuID=toy-forage-s")).code).toBe(404);
  });

  it("refuses an older asset version with 409 once the scene is published again", async () => {
    expect((await scene("skuID=perch-oak-18&assetVersion=1")).code).toBe(200);
    await app.control.post("jiushi/scene", { skuID: "perch-oak-18", republish: true });
    // Republishing moved the version from 1 to 2, so naming 1 now conflicts, while a request
    // without a version gets the current scene.
    expect((await scene("skuID=perch-oak-18&assetVersion=1")).code).toBe(409);
    expect((await scene("skuID=perch-oak-18")).data).toMatchObject({ assetVersion: "2" });
    // The other SKU keeps its version.
    expect((await scene("skuID=perch-oak-25&assetVersion=1")).code).toBe(200);
  });

  it("names a model kind the viewer cannot build while the hook breaks it", async () => {
    await app.control.post("jiushi/scene", { skuID: "perch-oak-25", broken: true });
    // The scene is still served while broken; only its model kind changes.
    expect((await scene("skuID=perch-oak-25")).data).toMatchObject({
      model: { kind: "unpublished" },
    });
  });
});

/*
 * Checks that a deleted coach word leaves the list and that deleting it again answers 404.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app");
const { call } = app;

type Items = { items: { id: string }[] };

describe("deleting a coach word", () => {
  it("takes the word out of the list and answers 404 for one already gone", async () => {
    await app.control.post("jiuyan/targets", {
      targets: [
        { id: "a/b", text: "斜杠" },
        { id: "w-2", text: "二" },
      ],
    });
    // Encoding turns "a/b" into "a%2Fb", one path segment; a bare slash would split the id and
    // miss the `:targetId` route.
    expect((await call("DELETE", `/jiuyan/targets/${encodeURIComponent("a/b")}`)).code).toBe(200);
    const { items } = (await call<Items>("GET", "/jiuyan/targets")).data;
    expect(items.map((t) => t.id)).toEqual(["w-2"]);
    const again = await call("DELETE", `/jiuyan/targets/${encodeURIComponent("a/b")}`);
    expect(again.code).toBe(404);
  });
});

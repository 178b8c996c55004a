import { beforeEach, describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

// Every route about one bird asks the same check: the account's own bird, a bird a household
// shares where the route reads shared birds, and 404 for any other (403 for a shared bird's edit).

const stand = routeTestService("/api/v2/app");

beforeEach(async () => {
  await stand.control.post("dadiru/birds", { id: "pet-shared", ownerId: "20002" });
  await stand.control.post("dadiru/shares", { petId: "pet-shared", role: "viewer" });
  await stand.control.post("dadiru/birds", { id: "pet-stranger", ownerId: "20002" });
});

const WEEK = "from=2026-01-01&until=2026-01-07";

describe("the bird of a route", () => {
  it.each([
    // route, then the codes for the account's own bird, a shared one and a stranger's
    ["GET", "/parrots/:id", [200, 200, 404]],
    ["GET", "/pets/:id/clinical-meta", [200, 200, 404]],
    ["GET", "/care/reports?petId=:id&WEEK", [200, 200, 404]],
    ["GET", "/care/today?petId=:id", [200, 404, 404]],
    ["GET", "/jiujie/pets/:id/habits", [200, 404, 404]],
    ["GET", "/jiuzhen/timeline?petId=:id", [200, 404, 404]],
    ["PUT", "/parrots/:id/default", [200, 403, 404]],
  ] as const)("%s %s", async (method, path, codes) => {
    const answered = [];
    for (const id of ["pet-keke", "pet-shared", "pet-stranger"]) {
      const url = path.replace(":id", id).replace("WEEK", WEEK);
      answered.push((await stand.call(method, url)).code);
    }
    expect(answered).toEqual(codes);
  });
});

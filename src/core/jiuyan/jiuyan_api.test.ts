/*
 * Pins the request that each coach function sends: method, URL, query and body. A fake transport
 * answers with an empty map and records what reaches it, so the assertions read the recorded
 * requests and none looks at a reply. The calls without a query share one table, while queries and
 * refused ids have tests of their own, since those need the recorded params or an empty record.
 */
import { describe, expect, it } from "vitest";
import { CompanionApi } from "@/core/companion";
import { ApiException } from "@/core/network";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import * as coach from "./jiuyan_api";

/**
 * Given to the client as its prefix and expected in front of the relative path, so a function that
 * repeated it in its own path would fail here.
 */
const BASE = "/api/v2/app/jiuyan";

/**
 * Builds a new fake for each call, so `sent` starts empty and its length counts one test's
 * requests alone.
 */
function client() {
  const { client, sent } = fakeApi(() => ok({}));
  return { api: new CompanionApi(client, BASE), sent };
}

describe("the coach's requests", () => {
  const body = { a: 1 };
  // Columns are title, call, method, path and body. Some ids carry a slash, question mark, hash or
  // space to prove the encoding: `w/1` has to arrive as `w%2F1`, because a raw slash would add a
  // path segment. Confirm and cancel expect an empty object as body, which differs from the
  // undefined of the reads and the delete.
  it.each<[string, (api: CompanionApi) => Promise<unknown>, string, string, unknown]>([
    ["config", (api) => coach.getCoachConfig(api), "GET", "/config", undefined],
    ["settings", (api) => coach.getCoachSettings(api), "GET", "/settings", undefined],
    ["save settings", (api) => coach.saveCoachSettings(api, body), "PUT", "/settings", body],
    ["create a word", (api) => coach.createTarget(api, body), "POST", "/targets", body],
    ["update a word", (api) => coach.updateTarget(api, "w/1", body), "PUT", "/targets/w%2F1", body],
    [
      "delete a word",
      (api) => coach.deleteTarget(api, "w?1"),
      "DELETE",
      "/targets/w%3F1",
      undefined,
    ],
    [
      "a presentation",
      (api) => coach.getPresentation(api, "p/1", "w1"),
      "GET",
      "/pets/p%2F1/targets/w1/presentation",
      undefined,
    ],
    [
      "save a presentation",
      (api) => coach.savePresentation(api, "p1", "w#1", body),
      "PUT",
      "/pets/p1/targets/w%231/presentation",
      body,
    ],
    ["create a session", (api) => coach.createSession(api, body), "POST", "/sessions", body],
    ["a session", (api) => coach.getSession(api, "s 1"), "GET", "/sessions/s%201", undefined],
    [
      "a start",
      (api) => coach.getStartRequest(api, "k/1"),
      "GET",
      "/start-requests/k%2F1",
      undefined,
    ],
    [
      "prepare a start",
      (api) => coach.prepareStart(api, "k1", body),
      "POST",
      "/start-requests/k1/prepare",
      body,
    ],
    [
      "confirm a start",
      (api) => coach.confirmStart(api, "k1"),
      "POST",
      "/start-requests/k1/confirm",
      {},
    ],
    [
      "cancel a start",
      (api) => coach.cancelStart(api, "k1"),
      "POST",
      "/start-requests/k1/cancel",
      {},
    ],
    ["plans", (api) => coach.getPlans(api), "GET", "/plans", undefined],
    ["create a plan", (api) => coach.createPlan(api, body), "POST", "/plans", body],
    ["update a plan", (api) => coach.updatePlan(api, "n/1", body), "PUT", "/plans/n%2F1", body],
    [
      "a plan receipt",
      (api) => coach.getPlanRequest(api, "k1"),
      "GET",
      "/plan-requests/k1",
      undefined,
    ],
    [
      "cancel a plan create",
      (api) => coach.cancelPlanRequest(api, "k1"),
      "POST",
      "/plan-requests/k1/cancel",
      {},
    ],
    ["progress", (api) => coach.getProgress(api, "p/1"), "GET", "/pets/p%2F1/progress", undefined],
  ])("%s", async (_, send, method, path, sentBody) => {
    const { api, sent } = client();
    await send(api);
    // Comes first so that an extra request fails the test and `sent[0]` surely exists below.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: `${BASE}${path}` });
    expect(sent[0]!.body).toEqual(sentBody);
  });

  // Both calls go to the same URL, so only the params tell a grouped read from a plain page.
  it("asks for the bird's runs grouped, and a page of sessions with its query", async () => {
    const { api, sent } = client();
    await coach.getRecentRuns(api, "p1");
    await coach.getSessionPage(api, { petId: "p1", offset: 50 });
    expect(sent.map((r) => [r.url, r.params])).toEqual([
      [`${BASE}/sessions`, { groupBy: "run", petId: "p1" }],
      [`${BASE}/sessions`, { petId: "p1", offset: 50 }],
    ]);
  });

  // Offset 0 has to stay in the query: only undefined drops it. A truthiness test in `getTargets`
  // would lose it, and `loadAllTargets` starts from exactly that value.
  it("asks for the first page of words with no offset, and a later one from its offset", async () => {
    const { api, sent } = client();
    await coach.getTargets(api);
    await coach.getTargets(api, 0);
    await coach.getTargets(api, 50);
    expect(sent.map((r) => [r.method, r.url, r.params])).toEqual([
      ["GET", `${BASE}/targets`, undefined],
      ["GET", `${BASE}/targets`, { offset: 0 }],
      ["GET", `${BASE}/targets`, { offset: 50 }],
    ]);
  });

  // The functions in these rows are async, so the throw of `pathSegment` becomes a rejection that
  // `rejects` can catch. `getProgress` throws synchronously and would need a different assertion.
  it.each([
    ["an empty id", (api: CompanionApi) => coach.getSession(api, "  ")],
    ["a dot segment", (api: CompanionApi) => coach.updatePlan(api, "..", {})],
    ["an empty word", (api: CompanionApi) => coach.updateTarget(api, "", {})],
  ])("refuses %s and sends nothing", async (_, send) => {
    const { api, sent } = client();
    await expect(send(api)).rejects.toBeInstanceOf(ApiException);
    // The path is built before the client is called, which is why a refused id leaves no trace
    // here.
    expect(sent).toEqual([]);
  });
});

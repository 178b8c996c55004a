/*
 * Passes each behaviour request through a `CompanionApi` on a fake client and compares the method,
 * URL and payload that were recorded. One table drives the successful requests, and a separate
 * case covers a refusal. The fake takes a function that produces the reply, so each case decides
 * what the service answers.
 */
import { describe, expect, it } from "vitest";
import { fakeApi } from "@/test/fakes/fake_api";
import {
  behaviorAnalyses,
  behaviorAnalysis,
  behaviorConfirmSubject,
  behaviorHabits,
  behaviorSendFeedback,
} from "./behavior_api";
import { CompanionApi } from "./companion_api";

// What goes on the wire for each request, on a real client below its base path: an id with a
// slash or a query mark stays one path segment.

const JIUJIE = "/api/v2/app/jiujie";
/**
 * In a path this becomes `a%2Fb%3Fc`; as the `petId` parameter of the first row it stays raw.
 */
const ODD = "a/b?c";

/**
 * Wrapping each request this way lets functions with different arguments share one table.
 */
type Call = (api: CompanionApi) => Promise<unknown>;

describe("behaviour reading requests", () => {
  // Columns are the title, base path, call, expected method, expected URL and expected payload.
  it.each<[string, string, Call, string, string, unknown]>([
    [
      "a page of readings",
      JIUJIE,
      (api) => behaviorAnalyses(api, ODD, 2, 20),
      "GET",
      `${JIUJIE}/analyses`,
      { petId: ODD, pageNum: 2, pageSize: 20 },
    ],
    [
      "one reading",
      JIUJIE,
      (api) => behaviorAnalysis(api, ODD),
      "GET",
      `${JIUJIE}/analyses/a%2Fb%3Fc`,
      undefined,
    ],
    [
      "the keeper's answer about the bird",
      JIUJIE,
      (api) => behaviorConfirmSubject(api, ODD, false),
      "PUT",
      `${JIUJIE}/analyses/a%2Fb%3Fc/subject`,
      { confirmed: false },
    ],
    [
      "the whole feedback",
      JIUJIE,
      (api) =>
        behaviorSendFeedback(api, ODD, {
          helpful: null,
          correction: "在玩",
          excludeFromHabits: true,
        }),
      "PUT",
      `${JIUJIE}/analyses/a%2Fb%3Fc/feedback`,
      { helpful: null, correction: "在玩", excludeFromHabits: true },
    ],
    [
      "the habit summary",
      JIUJIE,
      (api) => behaviorHabits(api, ODD),
      "GET",
      `${JIUJIE}/pets/a%2Fb%3Fc/habits`,
      undefined,
    ],
  ])("%s", async (_what, base, call, method, url, sent) => {
    const { client, sent: requests } = fakeApi(() => ({ code: 200, data: { ok: true } }));
    await expect(call(new CompanionApi(client, base))).resolves.toEqual({ ok: true });
    // Exactly one request must go out, which also justifies the `!` assertions below.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    // A GET is compared by its query parameters, undefined when it has none, and a PUT by its
    // body.
    expect([
      request!.method,
      request!.url,
      method === "GET" ? request!.params : request!.body,
    ]).toEqual([method, url, sent]);
  });

  // The code inside the reply makes the promise reject, carrying both code and message.
  it("fails with the service's refusal", async () => {
    const { client } = fakeApi(() => ({ code: 404, message: "解读不存在" }));
    await expect(behaviorAnalysis(new CompanionApi(client, JIUJIE), "a1")).rejects.toMatchObject({
      code: 404,
      message: "解读不存在",
    });
  });
});

/*
 * Runs `TrainingApi` against a fake client that records each request in `sent`, so a test can
 * check what went out as well as how the reply is read. Tests build their own pair of clients
 * through `trainingOver`, and refused calls go through `failure`.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { TrainingApi } from "./training_api";

/**
 * Both instances sit on one client and so share `sent`; they differ only in the visitor flag.
 */
function trainingOver(reply: (url: string) => unknown = () => ok({})) {
  const { client, sent } = fakeApi((request) => reply(request.url));
  return { member: new TrainingApi(client), visitor: new TrainingApi(client, true), sent };
}

/**
 * A call that resolves becomes null here and fails the instance check, so an unexpected success
 * cannot pass as a failure.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

const session = {
  petId: "p1",
  skillId: "target",
  stepIndex: 0,
  durationSeconds: 60,
  trials: 3,
  successes: 2,
  clickerTone: "standard",
  standRewards: 0,
  note: "",
  idempotencyKey: "k1",
};

describe("TrainingApi", () => {
  it("reads the public catalogue without the session, as a visitor too", async () => {
    // The preset 7 is no object, so it is decoded as an empty one and takes the default kind; the
    // absent `skills` key reads as an empty list.
    const { visitor, sent } = trainingOver(() => ok({ presets: [7], principles: [] }));
    const catalogue = await visitor.publicCatalog();
    expect(catalogue.skills).toEqual([]);
    expect(catalogue.presets).toHaveLength(1);
    expect(catalogue.presets[0]!.kind).toBe("phrase");
    expect(sent[0]!.url).toBe("/api/v2/public/training/catalog");
    expect(sent[0]!.headers["authorization"]).toBeUndefined();
  });

  it("refuses a visitor's member operations before sending anything", async () => {
    const { visitor, sent } = trainingOver();
    const error = await failure(visitor.overview("p1"));
    expect([error.code, error.message]).toEqual([401, "登录后即可云端保存训练进度"]);
    // A write is tried as well as a read, because each method has to ask `member()` for itself.
    await failure(visitor.submitSkillSession(session));
    expect(sent).toEqual([]);
  });

  it("fails with 503 without a client", async () => {
    // The catalogue skips the visitor check, so the missing client is the first thing that can
    // fail.
    const error = await failure(new TrainingApi(null).publicCatalog());
    expect([error.code, error.message]).toEqual([503, "训练服务暂未连接"]);
  });

  it("reads an overview whose data is null as an empty one", async () => {
    // The reply holds no rank name, so the one expected below is the model's own default.
    const { member, sent } = trainingOver(() => ({ code: 200, message: "", data: null }));
    const overview = await member.overview("p1");
    expect(overview.skills).toEqual([]);
    expect(overview.stats.nextRankName).toBe("默契拍档");
    expect(sent[0]!.params).toEqual({ petId: "p1" });
  });

  it("raises the server's code and message", async () => {
    const { member } = trainingOver(() => ({ code: 409, message: "站架忙" }));
    const error = await failure(member.overview("p1"));
    expect([error.code, error.message]).toEqual([409, "站架忙"]);
  });

  it("sends ids as one encoded path segment and only the given progress keys", async () => {
    const { member, sent } = trainingOver(() => ok({ progress: { currentStep: 1 } }));
    const result = await member.updateSkillProgress({ petId: "p1", skillId: "a/b c" });
    expect(result.progress.currentStep).toBe(1);
    await member.updateWordMastery({ petId: "p1", stage: "responding", targetId: "t/1" });
    // An unencoded slash would split the id into two path segments. The undefined step and mastery
    // leave no keys in the first body.
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ["PUT", "/api/v2/app/training/skills/a%2Fb%20c/progress", { petId: "p1" }],
      ["PUT", "/api/v2/app/training/words/t%2F1/mastery", { petId: "p1", stage: "responding" }],
    ]);
  });

  it("sends a session without abc as no key at all, and a behaviour note in full", async () => {
    const { member, sent } = trainingOver(() => ok({ passedSession: true, nextStepIndex: 1 }));
    const result = await member.submitSkillSession(session);
    expect(result).toMatchObject({ passedSession: true, nextStepIndex: 1, suggestAdvance: false });
    // `toEqual` treats an undefined property like a missing one, so the key list itself is
    // checked.
    expect(Object.keys(sent[0]!.body as object)).not.toContain("abc");
    await member.submitSkillSession({
      ...session,
      abc: {
        antecedents: ["伸手进笼"],
        behavior: "扑咬护笼",
        consequences: [],
        hourOfDay: 21,
        note: "  ",
      },
    });
    // The blank note is dropped and the absent intensity adds no key, while the empty consequences
    // list is still sent.
    expect((sent[1]!.body as { abc: unknown }).abc).toEqual({
      antecedents: ["伸手进笼"],
      behavior: "扑咬护笼",
      consequences: [],
      hourOfDay: 21,
    });
  });

  it("sends all eight free practice fields with the ending's key", async () => {
    const { member, sent } = trainingOver();
    await member.submitFreePractice({
      petId: "p1",
      targetId: "",
      presetCode: "phrase-hello",
      title: "你好",
      plays: 2,
      responses: 1,
      standRewards: 0,
      durationSeconds: 30,
      idempotencyKey: "k2",
    });
    // `Object.keys` follows insertion order, so this fixes both the names and their order; the
    // empty `targetId` is sent too.
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      "petId",
      "targetId",
      "presetCode",
      "title",
      "plays",
      "responses",
      "standRewards",
      "durationSeconds",
      "idempotencyKey",
    ]);
  });
});

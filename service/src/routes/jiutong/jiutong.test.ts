/*
 * Drives the photo analysis routes over HTTP as the demo account. Photos are put straight into the
 * service's media area, while the clock and the outcomes are moved through the /__test routes, so
 * no test waits in real time. Requests made with call take paths relative to the analyses route;
 * control addresses /__test instead.
 */
import { describe, expect, it } from "vitest";
import type { RouteContext } from "../../lib/context.js";
import { routeTestService } from "../../lib/route_test.js";
import { mediaArea } from "../../lib/media/area.js";
import { QUEUED_MS, RUNNING_MS } from "./area.js";

const app = routeTestService("/api/v2/app/jiutong/analyses");
const { call } = app;

type Row = Record<string, unknown> & { id: string; status: string; revision: number };
type Page = { rows: Row[]; total: number };

const control = (path: string, body: unknown) =>
  fetch(`${app.service.origin}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

/**
 * The cast context holds nothing but state, which works only as long as mediaArea reads no more
 * than that. The photo must belong to the demo account, or create is answered with 404.
 */
function storeMedia(mediaId: string) {
  const { state } = app.service;
  const ctx = { state } as RouteContext;
  mediaArea(ctx).media.set(mediaId, {
    mediaId,
    ownerId: state.demoAccount().id,
    name: "a.jpg",
    mediaType: "image",
    mimeType: "image/jpeg",
    size: 3,
    bytes: Buffer.from([0xff, 0xd8, 0xff]),
  });
}

/**
 * The body comes last, so a test can override the photo, bird or key.
 */
const create = (key: string, body: Record<string, unknown> = {}) =>
  call<Row>("POST", "", { mediaId: "m-1", petId: "", idempotencyKey: key, ...body });

describe("photo observation stand-in", () => {
  it("runs an analysis queued, running, succeeded on the service clock", async () => {
    storeMedia("m-1");
    const first = await create("jiutong-1-a");
    expect(first.data.status).toBe("queued");
    // Elapsed time reaches 3,000 ms here and 9,000 ms after the next step, the points at which
    // statusOf changes its answer.
    await control("clock", { advanceMs: QUEUED_MS });
    expect((await call<Row>("GET", `/${first.data.id}`)).data.status).toBe("running");
    await control("clock", { advanceMs: RUNNING_MS });
    const done = (await call<Row>("GET", `/${first.data.id}`)).data;
    expect(done).toMatchObject({ status: "succeeded", result: { detection: "dadiru" } });
    // The same key gets the first reply, not a second analysis.
    expect((await create("jiutong-1-a")).data.id).toBe(first.data.id);
  });

  it.each([
    ["failed", "failed", "model_failed"],
    ["outcome_unknown", "failed", "outcome_unknown"],
    ["running", "running", ""],
  ])("test control settles the newest analysis %s", async (outcome, status, errorCode) => {
    storeMedia("m-1");
    const { data } = await create("jiutong-2-b", { mode: "droppings", focus: "droppings" });
    await control("jiutong/settle", { outcome });
    // The 9 seconds would make an unsettled row succeed, so the expected status shows that the
    // settled outcome wins over the clock.
    await control("clock", { advanceMs: QUEUED_MS + RUNNING_MS });
    expect((await call<Row>("GET", `/${data.id}`)).data).toMatchObject({ status, errorCode });
  });

  it("lists by view, dates and bird", async () => {
    storeMedia("m-1");
    await create("jiutong-3-c");
    const tasks = await call<Page>("GET", "?view=tasks");
    // Holds only if no unfinished analysis is left from the tests above, one of which is held
    // running.
    expect(tasks.data.total).toBe(1);
    const doudou = await call<Page>("GET", "?view=history&petId=pet-doudou");
    // an-1 is finished too but is tied to no bird, so only the eight seeded rows of pet-doudou
    // count.
    expect(doudou.data.total).toBe(8);
    const day = (daysAgo: number) =>
      new Date(app.service.state.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
    // 豆豆's are 1, 3, 5 … days old: two of them fall in the four days from 4 to 1 days ago.
    const range = await call<Page>("GET", `?petId=pet-doudou&from=${day(4)}&to=${day(1)}`);
    expect(range.data.total).toBe(2);
    expect((await call("GET", "?petId=pet-nobody")).code).toBe(404);
  });

  it("links with the current revision and refuses a stale one with 409", async () => {
    const row = (await call<Row>("GET", "/an-1")).data;
    const linked = await call<Row>("PUT", "/an-1/link", {
      revision: row.revision,
      petId: "pet-doudou",
      subjectId: 1,
    });
    expect(linked.data).toMatchObject({ petId: "pet-doudou", petName: "豆豆", subjectId: 1 });
    // The link above raised the revision from 1 to 2, so the revision read before it no longer
    // matches.
    const stale = await call("PUT", "/an-1/link", {
      revision: row.revision,
      petId: "",
      subjectId: 0,
    });
    expect(stale.code).toBe(409);
  });

  it("compares two analyses and re-runs one under a key once", async () => {
    // Seeded rows carry no photos, so the comparison passes without any stored media.
    const compared = await call<Row>("POST", "/compare", {
      analysisIds: ["ja-pet-doudou-1", "ja-pet-doudou-0"],
      idempotencyKey: "jiutong-4-d",
    });
    expect(compared.data).toMatchObject({ taskType: "jiutong.image.compare", status: "queued" });
    // an-1 may be re-run because it is seeded as finished.
    const rerun = await call<Row>("POST", "/an-1/reanalyze", { idempotencyKey: "jiutong-5-e" });
    expect(rerun.data).toMatchObject({ previousId: "an-1" });
    const again = await call<Row>("POST", "/an-1/reanalyze", { idempotencyKey: "jiutong-5-e" });
    expect(again.data.id).toBe(rerun.data.id);
  });
});

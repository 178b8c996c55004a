/*
 * Drives the controller without a page: the health API is a fake whose replies each test can
 * replace, and the sheets and pushed pages are mocks. Mounting starts the opening load but does
 * not wait for it, so a test flushes before it looks at anything. The checks then read the
 * controller's state, the requests the fake recorded and the calls made to the mocks. Later loads
 * are awaited directly.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { profile } from "@/test/fakes/dadiru_profiles";
import { eventReplies, type HealthEventReplies } from "@/test/fakes/health_events";
import { fakeHealthApi } from "@/test/fakes/health_file_api";
import { JiuzhenEntryController, type JiuzhenEntryInput } from "./jiuzhen_entry_controller";

/**
 * A fixed clock makes the period filter exact: seven days of 86,400,000 ms before it is
 * 2024-03-03T00:00:00Z.
 */
const NOW = Date.parse("2024-03-10T00:00:00Z");
const doudou = profile({ id: "pet-doudou", name: "豆豆" });
const mimi = profile({ id: "pet-mimi", name: "米米" });
/**
 * A zero timer fires after the promise callbacks already queued, so the chain of awaits behind the
 * opening can settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * 404 is the one code the clue lookup reads as "no event yet"; other failures are rethrown and end
 * the opening.
 */
const notFound = () => {
  throw new ApiException("尚未关联健康事件", { code: 404 });
};
/**
 * Ids restart at he0 on every page. The controller appends rows without comparing ids, so repeated
 * ids still count towards the length. The default total of 45 is two full pages and one of 5.
 */
const page = (n: number, total = 45) => ({
  rows: Array.from({ length: n }, (_, i) => ({ id: `he${i}` })),
  total,
});

/**
 * Replies given by a test override the default list of 20 rows. With one bird and an empty input,
 * the opening loads events for all birds.
 */
function setup(
  input: Partial<JiuzhenEntryInput> = {},
  replies: Partial<HealthEventReplies> = {},
  pets = [doudou],
) {
  const fake = fakeHealthApi(eventReplies({ list: () => page(20), ...replies }));
  const deps = {
    api: fake.api,
    listPets: vi.fn(async () => pets),
    onUnauthorized: vi.fn(),
    onSelectPet: vi.fn(),
    askSoundPet: vi.fn(async () => undefined),
    choosePet: vi.fn(async () => undefined as string | undefined),
    openEvent: vi.fn(async () => {}),
    now: () => NOW,
  };
  const controller = new JiuzhenEntryController(deps, {
    sourceId: "",
    eventId: "",
    petId: "",
    askPetForSound: false,
    initialSection: "events",
    ...input,
  });
  controller.mount();
  return { controller, deps, ...fake };
}

describe("JiuzhenEntryController", () => {
  it("pages by 20 and stops offering more after the last page", async () => {
    let n = 0;
    // The first two requests get 20 rows, the third gets 5.
    const { controller, calls } = setup({}, { list: () => page(++n < 3 ? 20 : 5) });
    await flush();
    expect(calls[0]!.body).toEqual({
      petId: "",
      status: "",
      risk: "",
      source: "",
      pageNum: "1",
      pageSize: "20",
    });
    // More is offered while page × 20 is below the total: 20 < 45 here, 40 < 45 after the second
    // page, and 60 is past it after the third.
    expect(controller.canLoadMore).toBe(true);
    await controller.load(true);
    expect(controller.canLoadMore).toBe(true);
    await controller.load(true);
    expect(controller.state.rows).toHaveLength(45);
    expect(controller.canLoadMore).toBe(false);
  });

  it("an empty last page sets the total to the rows held", async () => {
    let n = 0;
    // The service still claims 60 with an empty second page. Keeping that total would go on
    // offering more, since 40 < 60; using the 20 rows held ends it.
    const { controller } = setup({}, { list: () => (++n === 1 ? page(20, 60) : page(0, 60)) });
    await flush();
    await controller.load(true);
    expect(controller.state.total).toBe(20);
    expect(controller.canLoadMore).toBe(false);
  });

  it.each([
    ["7", "2024-03-03T00:00:00.000Z"],
    ["", undefined],
  ])("a period of %j sends from %j", async (period, from) => {
    const { controller, calls } = setup();
    await flush();
    // The opening load must have finished by now, because a load asked for while another runs
    // returns without a request.
    await controller.setFilters({ status: "", risk: "", source: "", period });
    expect((calls.at(-1)!.body as Record<string, string>)["from"]).toBe(from);
  });

  it("a retry after a failed first page of a new filter asks page 1 again", async () => {
    let fail = false;
    const { controller, calls } = setup(
      {},
      {
        list: () => {
          if (fail) throw new ApiException("服务繁忙");
          return page(20);
        },
      },
    );
    await flush();
    fail = true;
    // The failing request is for page 1 of the new filter, so the retry must repeat page 1 and not
    // go on to page 2.
    await controller.setFilters({ status: "open", risk: "", source: "", period: "" });
    expect(controller.state.error).toBe("服务繁忙");
    // A failed load leaves the earlier rows in place and only sets the error.
    expect(controller.state.rows).toHaveLength(20);
    fail = false;
    await controller.retry();
    expect((calls.at(-1)!.body as Record<string, string>)["pageNum"]).toBe("1");
    expect(controller.state.error).toBeNull();
  });

  it("a clue that has an event opens it without importing", async () => {
    const importClue = vi.fn(() => ({}));
    const { deps, calls } = setup(
      { sourceId: "ca1-e1" },
      {
        // The space in the id shows that it reaches openEvent unchanged.
        clueLink: () => ({ id: "he 7" }),
        read: (id) => ({ event: { id, petId: "pet-doudou" } }),
        importClue,
      },
    );
    await flush();
    expect(importClue).not.toHaveBeenCalled();
    expect(calls.map((c) => c.method)).not.toContain("POST");
    expect(deps.openEvent).toHaveBeenCalledWith("he 7");
  });

  it("a clue without one (404) is imported under watch-<clue>, then its event opens", async () => {
    const { controller, deps, calls } = setup(
      { sourceId: "ca1-e1" },
      {
        clueLink: notFound,
        importClue: () => ({ event: { id: "he1", petId: "pet-doudou" } }),
      },
    );
    await flush();
    const post = calls.find((c) => c.method === "POST")!;
    // The key is built from the clue's id alone, so repeating the import sends the same key. No
    // petId goes along, as no sound bird was chosen.
    expect(post.body).toEqual({ sourceId: "ca1-e1", idempotencyKey: "watch-ca1-e1" });
    expect(controller.state.petId).toBe("pet-doudou");
    expect(deps.openEvent).toHaveBeenCalledWith("he1");
  });

  it("a failed clue lookup other than 404 imports nothing and shows the error", async () => {
    const { controller, calls } = setup(
      { sourceId: "ca1-e1" },
      {
        clueLink: () => {
          throw new ApiException("请先登录", { code: 401 });
        },
      },
    );
    await flush();
    // The single GET is the lookup itself: its error skips both the import and the list.
    expect(calls.map((c) => c.method)).toEqual(["GET"]);
    expect(controller.state.error).toBe("请先登录");
    expect(controller.state.initialising).toBe(false);
  });

  it("a sound clue's 暂不关联 imports nothing and loads no list", async () => {
    const clueLink = vi.fn(notFound);
    const { controller, deps, calls } = setup(
      { sourceId: "ca3-e1", askPetForSound: true },
      { clueLink },
    );
    await flush();
    expect(deps.askSoundPet).toHaveBeenCalledWith([doudou]);
    // That one request is the lookup. With no bird chosen, the opening ends before the list is
    // loaded.
    expect(calls).toHaveLength(1);
    expect(clueLink.mock.calls).toEqual([["ca3-e1"]]);
    expect(controller.state.initialising).toBe(false);
  });

  it("opening records for a bird not among the user's shows the first bird", async () => {
    const { controller } = setup({ initialSection: "records", petId: "pet-gone" }, {}, [
      mimi,
      doudou,
    ]);
    await flush();
    expect(controller.state.petId).toBe("pet-mimi");
  });

  it("records with two birds, none current, asks 选择鹦鹉; cancelling keeps the events", async () => {
    // The current bird is "" and there are two, so neither the current-bird nor the only-bird
    // shortcut applies.
    const { controller, deps } = setup({}, {}, [doudou, mimi]);
    await flush();
    await controller.switchSection("records");
    expect(deps.choosePet).toHaveBeenCalledWith([doudou, mimi], "");
    expect(controller.state.section).toBe("events");
    deps.choosePet.mockResolvedValueOnce("pet-mimi");
    await controller.switchSection("records");
    expect(controller.state).toMatchObject({ section: "records", petId: "pet-mimi" });
    expect(deps.onSelectPet).toHaveBeenCalledWith(mimi);
  });

  it("a 401 calls onUnauthorized and shows its message", async () => {
    const { controller, deps } = setup(
      {},
      {
        list: () => {
          throw new ApiException("登录已过期", { code: 401 });
        },
      },
    );
    await flush();
    // The message is stored as well as the callback being made, so the page has something to show.
    expect(deps.onUnauthorized).toHaveBeenCalledOnce();
    expect(controller.state.error).toBe("登录已过期");
  });
});

/*
 * Runs the records controller against a fake API that answers by URL and offset and keeps the
 * requests. Tests compare the published state with the number and parameters of those requests,
 * which shows both what was loaded and what was not asked for again. Mounting starts the first
 * load, so a test lets it settle before acting on the list.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordDateRange } from "@/kit/date_filter";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { JiuyanRecordsController } from "./jiuyan_records_controller";

const rows = (from: number, count: number, petId = "pet-1") =>
  Array.from({ length: count }, (_, i) => ({ id: `r-${from + i}`, pet_id: petId }));

function page(pages: Record<string, unknown>) {
  const requests: FakeRequest[] = [];
  const { client } = fakeApi((request) => {
    requests.push(request);
    // The first page is requested without an offset, so a missing one is read as 0.
    const offset = String(request.params?.["offset"] ?? "0");
    if (request.url.includes("/targets")) return ok({ items: [] });
    return pages[offset] ?? ok({ items: [] });
  });
  // With a target given, mounting does not load the words, so they add no requests of their own.
  const controller = new JiuyanRecordsController(appServicesOver(client).jiuyanApi, "pet-1", [
    { id: "t", text: "你好" },
  ]);
  controller.mount();
  // A zero timeout runs after the pending promise steps, by which time the fake replies have been
  // handled.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const lists = () => requests.filter((r) => r.url.includes("/sessions"));
  return { controller, settled, lists };
}

describe("JiuyanRecordsController", () => {
  it("a full page offers more; a short next page ends paging, duplicates keep their place", async () => {
    // 49 rows, one short of a full page. The first repeats r-0 with a new status, so the merged
    // list has 50 + 49 - 1 = 98 rows.
    const second = [{ id: "r-0", pet_id: "pet-1", status: "newer" }, ...rows(50, 48)];
    const { controller, settled, lists } = page({
      "0": ok({ items: rows(0, 50) }),
      "50": ok({ items: second }),
    });
    await settled();
    expect(controller.state.hasMore).toBe(true);
    await controller.loadMore();
    expect(controller.state.hasMore).toBe(false);
    expect(controller.state.rows).toHaveLength(98);
    // The repeated run takes the newer data but stays at its old position.
    expect(controller.state.rows[0]).toEqual({ id: "r-0", pet_id: "pet-1", status: "newer" });
    await controller.loadMore();
    // The second loadMore sent nothing, because hasMore was already false.
    expect(lists()).toHaveLength(2);
  });

  it("the same range again does nothing; another empties the list and loads within it", async () => {
    const { controller, settled, lists } = page({ "0": ok({ items: rows(0, 3) }) });
    await settled();
    controller.setRange(undefined);
    expect(lists()).toHaveLength(1);
    controller.setRange(RecordDateRange.lastDays(7));
    // Checked before settling: the list empties at once, not when the reply arrives.
    expect(controller.state.rows).toEqual([]);
    await settled();
    const query = lists()[1]!.params ?? {};
    expect(query).toMatchObject({ groupBy: "run", petId: "pet-1" });
    expect(String(query["from"])).toMatch(/Z$/);
    expect(query).not.toHaveProperty("offset");
    // A new object with the same days: ranges are compared by value, so no third request is made.
    controller.setRange(RecordDateRange.lastDays(7));
    expect(lists()).toHaveLength(2);
  });

  it("a failed further page keeps the rows and says so", async () => {
    const { controller, settled } = page({
      "0": ok({ items: rows(0, 50) }),
      "50": { code: 500, message: "服务繁忙", data: null },
    });
    await settled();
    await controller.loadMore();
    expect(controller.state).toMatchObject({ error: "服务繁忙", moreFailed: true });
    // The first page survives the failure, and moreFailed tells the page where the error belongs.
    expect(controller.state.rows).toHaveLength(50);
  });

  it("opened without targets reads them page by page from offset 0, as the coach home does", async () => {
    const requests: FakeRequest[] = [];
    const words = Array.from({ length: 60 }, (_, i) => ({ id: `t-${i}`, text: `词${i}` }));
    const { client } = fakeApi((request) => {
      requests.push(request);
      if (!request.url.includes("/targets")) return ok({ items: [] });
      const offset = Number(request.params?.["offset"]);
      return ok({ items: words.slice(offset, offset + 50) });
    });
    const controller = new JiuyanRecordsController(appServicesOver(client).jiuyanApi, "pet-1");
    controller.mount();
    await vi.waitFor(() => expect(controller.state.targets).toHaveLength(60));
    const asked = requests.filter((r) => r.url.includes("/targets")).map((r) => r.params);
    // 60 words need two reads: a full 50, then 10, and the short page ends the reading.
    expect(asked).toEqual([{ offset: 0 }, { offset: 50 }]);
    expect(controller.state.targets[55]).toEqual({ id: "t-55", text: "词55" });
  });
});

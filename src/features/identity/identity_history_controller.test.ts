/*
 * Runs the history controller against a fake API to pin down paging, merging of repeated cards and
 * the race between quick filter changes. Each test mounts the controller, which starts a load by
 * itself, then drives further loads and reads the state. The fake handlers build their replies
 * from the request's page, bird and date parameters, so the rows show which request was answered.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordDateRange } from "@/kit/date_filter";
import { deferred } from "@/test/deferred";
import { profile } from "@/test/fakes/dadiru_profiles";
import { identityCardJson } from "@/test/fakes/identity_fixtures";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { IdentityHistoryController } from "./identity_history_controller";

/**
 * The id carries the petId and the running number, so pages do not overlap: cards(5, 40) gives
 * c-pet-a-40 to c-pet-a-44.
 */
const cards = (count: number, from = 0, petId = "pet-a") =>
  Array.from({ length: count }, (_, i) =>
    identityCardJson({ id: `c-${petId}-${from + i}`, petId }),
  );

describe("IdentityHistoryController", () => {
  it("loads 45 cards as 20, 40 and 45", async () => {
    const { client } = fakeApi((request: FakeRequest) => {
      const page = Number(request.params?.["pageNum"]);
      // Page 3 gives min(20, 45 - 40) = 5 cards from number 40.
      return ok({ rows: cards(Math.min(20, 45 - (page - 1) * 20), (page - 1) * 20), total: 45 });
    });
    const controller = new IdentityHistoryController(
      appServicesOver(client).identityApi,
      null,
      () => {},
    );
    controller.mount();
    await controller.load(false);
    const counts = [controller.state.rows.length];
    // After page 2, 2 * 20 = 40 is below 45, so another load runs; after page 3, 60 is not, and
    // the loop ends.
    while (controller.canLoadMore) {
      await controller.load(true);
      counts.push(controller.state.rows.length);
    }
    expect(counts).toEqual([20, 40, 45]);
  });

  it("lists a card sent on two pages once, at its first place, with the newer data", async () => {
    const { client } = fakeApi((request: FakeRequest) => {
      const page = Number(request.params?.["pageNum"]);
      const rows =
        page === 1
          ? [identityCardJson({ id: "x", version: 1 }), identityCardJson({ id: "y" })]
          : [identityCardJson({ id: "x", version: 2 })];
      return ok({ rows, total: 40 });
    });
    const controller = new IdentityHistoryController(
      appServicesOver(client).identityApi,
      null,
      () => {},
    );
    controller.mount();
    await controller.load(false);
    await controller.load(true);
    // Page 2 replaces x where it stands, so x stays ahead of y but shows version 2.
    expect(controller.state.rows.map((c) => [c.id, c.version])).toEqual([
      ["x", 2],
      ["y", 1],
    ]);
  });
});

describe("IdentityHistoryController's quick switches", () => {
  it("takes no second bird while a load runs, and shows only the newest fresh load", async () => {
    const held = deferred<unknown>();
    const asked: string[] = [];
    const { client } = fakeApi((request: FakeRequest) => {
      const petId = String(request.params?.["petId"] ?? "");
      const filtered = request.params?.["beginCreatedTime"] !== undefined;
      asked.push(`${petId}${filtered ? "+range" : ""}`);
      // The request is recorded before this check, so it is the second one, for pet-a's list, that
      // stays open until the test resolves it.
      if (asked.length === 2) return held.promise;
      return ok({ rows: cards(1, 0, filtered ? "range" : petId || "all"), total: 1 });
    });
    const controller = new IdentityHistoryController(
      appServicesOver(client).identityApi,
      null,
      () => {},
    );
    controller.mount();
    await vi.waitFor(() => expect(controller.state.rows).toHaveLength(1));
    const second = vi.fn(async () => profile({ id: "pet-b" }));
    void controller.choosePet(async () => profile({ id: "pet-a" }));
    // Waiting for the second request makes sure the first choice has reached its load, so the next
    // tap meets loading as true.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // A second tap while the first bird's list loads is not taken.
    await controller.choosePet(second);
    expect(second).not.toHaveBeenCalled();
    // A date range chosen meanwhile starts a fresh load; the held one's reply is dropped.
    controller.setRange(RecordDateRange.lastDays(7));
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    held.resolve(ok({ rows: cards(2, 0, "stale"), total: 2 }));
    // A zero timeout lets the promise callbacks of the late reply run first; without it the
    // assertions could pass before the stale rows had a chance to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state.rows.map((r) => r.id)).toEqual(["c-range-0"]);
    // The range change kept the bird, as refilter replaces just the fields it is given.
    expect(controller.state.pet?.id).toBe("pet-a");
  });
});

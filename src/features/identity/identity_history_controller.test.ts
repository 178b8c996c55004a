import { describe, expect, it } from "vitest";
import { identityCardJson } from "@/core/identity";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { IdentityHistoryController } from "./identity_history_controller";

const cards = (count: number, from = 0, petId = "pet-a") =>
  Array.from({ length: count }, (_, i) =>
    identityCardJson({ id: `c-${petId}-${from + i}`, petId }),
  );

describe("IdentityHistoryController", () => {
  it("loads 45 cards as 20, 40 and 45", async () => {
    const { client } = fakeApi((request: FakeRequest) => {
      const page = Number(request.params?.["pageNum"]);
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
    expect(controller.state.rows.map((c) => [c.id, c.version])).toEqual([
      ["x", 2],
      ["y", 1],
    ]);
  });
});

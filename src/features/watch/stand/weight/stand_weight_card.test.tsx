/*
 * Checks which weight the card puts first as the stand's report ages. Each case draws the card
 * over the three controllers it uses in the app, all on one test clock, so the report's age is
 * exactly the number passed in. The two cases lie one millisecond apart and pin the limit from
 * both sides.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { StandSavedWeightController, StandWeightProfileController } from "@/core/watch";
import { settle, standFixture } from "@/test/fakes/stand_controller";
import { weightProfile } from "@/test/fakes/stand_weight";
import { StandWeightCard } from "./stand_weight_card";

/**
 * All three controllers are loaded before the render, so the first draw already has the reading,
 * the profile and the saved weight.
 */
async function renderCard(reportAgeMs: number) {
  const { clock, controller } = standFixture();
  await controller.refresh();
  const now = clock.now();
  const answer = weightProfile(now, { reportedAtMs: now - reportAgeMs });
  const profile = new StandWeightProfileController(
    { standWeightProfile: async () => answer, setStandWeightProfile: vi.fn() },
    true,
    "20002",
    vi.fn(),
    clock,
  );
  await profile.refresh({ force: true });
  const timeline = {
    weightTrend: [{ id: "s1", grams: 88, at: "2024-05-01T08:00:00Z", source: "stand" }],
  };
  const saved = new StandSavedWeightController({ get: async () => timeline }, vi.fn(), clock);
  // Choosing the bird starts the load of the saved 88 g; `settle` lets it finish.
  saved.selectPet("p1");
  await settle();
  const noop = () => {};
  render(
    <StandWeightCard
      stand={controller}
      profile={profile}
      saved={saved}
      canManage
      choosingPet={false}
      time={() => "5/1 16:00"}
      onOpenHistory={noop}
      onGuide={noop}
      onChoosePet={noop}
      onCalibrate={noop}
    />,
  );
}

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe("StandWeightCard", () => {
  it("shows the saved weight once the stand's report is 90000 ms old", async () => {
    await renderCard(90_000);
    expect(byKey("stand-weight")?.textContent).toBe("88 g");
    expect(byKey("stand-current-weight")).toBeNull();
    expect(byKey("stand-weight-sync-status")?.textContent).toBe("当前称重状态待确认");
    expect(screen.getByText("5/1 16:00 · 智能站架测量 · 已保存")).toBeTruthy();
  });

  // One millisecond younger, and the live reading leads while the saved 88 g moves to the line
  // below.
  it("shows the live reading with a report 89999 ms old", async () => {
    await renderCard(89_999);
    expect(byKey("stand-current-weight")?.textContent).toBe("52 g");
    expect(screen.getByText("上次 88 g · 5/1 16:00")).toBeTruthy();
  });
});

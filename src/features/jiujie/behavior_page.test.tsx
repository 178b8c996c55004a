/*
 * Renders the page for one bird, then rerenders it with another and finally with a copy of the
 * second, and checks the text shown and the exact requests made. The two sample counts, 9 and 4,
 * tell which bird's habits are on screen.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { renderInApp } from "@/test/render_harness";
import type { BehaviorServices } from "./behavior_context";
import { BehaviorPage } from "./behavior_page";

const doudou = { id: "p1", name: "豆豆" } as DadiruProfile;
const keke = { id: "p2", name: "可可" } as DadiruProfile;

describe("the behaviour home given another bird", () => {
  it("shows and loads that bird; the same bird again loads nothing", async () => {
    const get = vi.fn(async (path: string) =>
      path === "analyses" ? { rows: [] } : { sampleCount: path.includes("p2") ? 4 : 9 },
    );
    const services = { api: fakeCompanionApi({ get }) } as BehaviorServices;
    const page = (pet: DadiruProfile) => <BehaviorPage services={services} pet={pet} enabled />;
    const harness = renderInApp(page(doudou));
    await waitFor(() => expect(screen.getByText(/已记录 9 次/)).toBeTruthy());
    harness.rerenderHome(page(keke));
    await waitFor(() => expect(screen.getByText(/已记录 4 次/)).toBeTruthy());
    expect(screen.getByRole("button", { name: "可可 · 换一只" })).toBeTruthy();
    // The copy is a new object with the same id. The page's effect runs again because the
    // reference changed, but its id check returns early, so the request list stays at two for each
    // bird.
    harness.rerenderHome(page({ ...keke }));
    await Promise.resolve();
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      "analyses",
      "pets/p1/habits",
      "analyses",
      "pets/p2/habits",
    ]);
  });
});

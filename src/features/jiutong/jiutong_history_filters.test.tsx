/*
 * Drives the history filter sheet through its buttons and checks the value its promise resolves
 * with. The `open` helper starts the sheet with a bird, a seven-day range and a tag already set,
 * so a reset has something to clear in either view. One case makes the bird list fail instead, to
 * follow the error path.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import { ApiException } from "@/core/network";
import { openInAct, renderInApp } from "@/test/render_harness";
import { lastDays } from "./jiutong_history_controller";
import { showHistoryFilters } from "./jiutong_history_filters";

/**
 * Serves both as the sheet's clock and as the base of the range, so the range ends today and is
 * labelled 近 7 天 whatever day the tests run.
 */
const MARCH_10 = Date.UTC(2026, 2, 10, 12);
const doudou = { id: "pet-1", name: "豆豆" } as DadiruProfile;

function open(view: "history" | "tasks", list: DadiruApi["list"] = async () => [doudou]) {
  const harness = renderInApp();
  const onUnauthorized = vi.fn();
  const applied = openInAct(() =>
    showHistoryFilters(harness.nav(), {
      view,
      pet: doudou,
      range: lastDays(7, MARCH_10),
      tag: "eating",
      dadiruApi: { list } as DadiruApi,
      onUnauthorized,
      now: () => MARCH_10,
    }),
  );
  return { applied, onUnauthorized };
}

describe("showHistoryFilters", () => {
  it("resets every filter in the finished view and applies what it shows", async () => {
    const { applied } = open("history");
    expect(await screen.findByText("近 7 天")).toBeTruthy();
    expect(screen.getByText("进食动作")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重置" }));
    fireEvent.click(screen.getByRole("button", { name: "应用筛选" }));
    expect(await applied).toEqual({ pet: null, range: null, tag: "" });
  });

  it("shows only the bird in the running view, and its reset keeps the other filters", async () => {
    const { applied } = open("tasks");
    expect(await screen.findByText("豆豆")).toBeTruthy();
    expect(screen.queryByText("时间")).toBeNull();
    // In this view reset clears the bird alone, so the tag given by `open` comes back unchanged.
    fireEvent.click(screen.getByRole("button", { name: "重置" }));
    fireEvent.click(screen.getByRole("button", { name: "应用筛选" }));
    expect(await applied).toMatchObject({ pet: null, tag: "eating" });
  });

  it("says so in the sheet when the birds cannot be read, and hands a 401 on", async () => {
    const { onUnauthorized } = open("history", async () => {
      throw new ApiException("登录已过期", { code: 401 });
    });
    fireEvent.click(await screen.findByText("鹦鹉"));
    expect(await screen.findByText("登录已过期")).toBeTruthy();
    expect(onUnauthorized).toHaveBeenCalledOnce();
    // Lets the state updates that follow the failed read settle inside `act` before the test ends.
    await act(async () => {});
  });
});

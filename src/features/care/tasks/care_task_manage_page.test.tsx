/*
 * Opens the real task management page in the app harness over a fake care service holding one
 * task. The two tests compare the page inside a guide scope with the page opened plainly. They
 * share `open`, which returns the fake so that its calls can be checked.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { careTaskFromJson, careTasksResultFromJson } from "@/core/care";
import { FeatureGuideProgress, GuideAction } from "@/core/guides";
import { FeatureGuideScope } from "@/features/guides";
import { fakeCareApi } from "@/test/fakes/care_api";
import { renderInApp } from "@/test/render_harness";
import { openCareTaskManage } from "./care_task_manage_page";

const task = { id: "t1", title: "换新鲜饮水", sort: 0, enabled: true };

function fakeApi() {
  return {
    tasks: vi.fn(async (petId: string) => careTasksResultFromJson({ petId, tasks: [task] })),
    updateTask: vi.fn(async () => careTaskFromJson(task)),
  };
}

/**
 * Waiting for the title means the first load has ended. The list and the end of `busy` arrive in
 * one update, so the switch already reacts.
 */
async function open(wrap?: (page: ReactNode) => ReactNode) {
  const api = fakeApi();
  const harness = renderInApp();
  act(() => {
    void openCareTaskManage(harness.nav(), { api: fakeCareApi(api), petId: "p1" }, wrap);
  });
  await screen.findByText("换新鲜饮水");
  return api;
}

describe("task management's guide", () => {
  // The scope is passed `active={false}`, yet the help button and the count are expected all the
  // same.
  it("inside the monitoring guide shows the page help and counts a pause toward it", async () => {
    const progress = new FeatureGuideProgress();
    const api = await open((page) => (
      <FeatureGuideScope feature="jiushou" progress={progress} active={false}>
        {page}
      </FeatureGuideScope>
    ));
    expect(screen.getByRole("button", { name: "问小鹦鹉" })).toBeVisible();
    // The switch's name joins the task's title and its state text.
    fireEvent.click(screen.getByRole("switch", { name: "换新鲜饮水 启用中" }));
    await waitFor(() => expect(api.updateTask).toHaveBeenCalledWith("t1", { enabled: false }));
    expect(progress.mask("jiushou") & GuideAction.careTasks.bit).toBe(256);
  });

  it("opened elsewhere has no help button", async () => {
    await open();
    expect(screen.queryByRole("button", { name: "问小鹦鹉" })).toBeNull();
  });
});

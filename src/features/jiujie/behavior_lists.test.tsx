/*
 * Renders the task list over a fake API whose first page succeeds and whose later pages fail, then
 * checks where the failure notice lands and that a retry button is offered.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { renderInApp } from "@/test/render_harness";
import type { BehaviorServices } from "./behavior_context";
import { BehaviorTasksPage } from "./behavior_lists";

const task = (i: number) => ({
  id: `t-${i}`,
  taskType: "jiujie.video.behavior",
  summary: `第${i}段`,
  status: "running",
});

describe("the behaviour task list", () => {
  it("shows a failed further page's notice above the rows it keeps", async () => {
    const tasks = async (_petId: string, page = 1) => {
      if (page > 1) throw new ApiException("网络不太好");
      return { rows: Array.from({ length: 20 }, (_, i) => task(i + 1)) };
    };
    const services = { api: fakeCompanionApi({ tasks }) } as BehaviorServices;
    renderInApp(<BehaviorTasksPage services={services} petId="p1" />);
    const notice = await screen.findByText("网络不太好");
    const row = screen.getByText("第1段");
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the row comes
    // after the notice in the document, so the order is tested without depending on markup or
    // styles.
    expect(notice.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole("button", { name: "重试" })).toBeTruthy();
  });
});

/*
 * Renders the event list and the export history page and checks the glyph drawn inside a button.
 * Each button is first found by its accessible name, so a changed label fails a case just as a
 * changed icon does.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeShareSheet } from "@/core/platform";
import { exportReplies } from "@/test/fakes/health_exports";
import { fakeHealthApi } from "@/test/fakes/health_file_api";
import { renderInApp } from "@/test/render_harness";
import { ExportHistoryPage } from "./export_history_page";
import { EntryEventList } from "./jiuzhen_entry_sections";

// The health file's icons, read by glyph name.

const glyphOf = (element: Element) => element.querySelector("svg")?.getAttribute("data-glyph");

describe("the health file's icons", () => {
  it("筛选 beside the event heading shows the slider icon", () => {
    renderInApp(
      <EntryEventList
        rows={[]}
        total={0}
        filtered=""
        loading={false}
        onFilters={() => {}}
        onOpen={() => {}}
      />,
    );
    expect(glyphOf(screen.getByRole("button", { name: "筛选" }))).toBe("sliders");
  });

  it.each([
    ["ready", "下载并分享"],
    ["failed", "生成或重试"],
  ])("a %s export's action %j shows the share icon", async (state, action) => {
    // One faked row is enough: the page draws a single action button, whose text depends on the
    // row's state.
    const { api } = fakeHealthApi(
      exportReplies({ list: () => ({ rows: [{ id: "ex1", state }], total: 1 }) }),
    );
    renderInApp(<ExportHistoryPage api={api} petId="p1" shareSheet={new FakeShareSheet()} />);
    // Waits for the page's first load, because the action is not there on the first render.
    expect(glyphOf(await screen.findByRole("button", { name: action }))).toBe("share");
  });
});

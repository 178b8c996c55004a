/*
 * Renders pieces of the health file in the app harness and checks their icons and the export
 * cell's busy look. Icons are compared through the `data-glyph` attribute of the first svg inside
 * an element. The history page gets its row from faked export replies, whereas the timeline
 * section is given a controller's state with the flags under test laid over it.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeShareSheet } from "@/core/platform/testing";
import { exportReplies } from "@/test/fakes/health_exports";
import { countingKeys, fakeHealthApi } from "@/test/fakes/health_file_api";
import { renderInApp } from "@/test/render_harness";
import { ExportHistoryPage } from "./export_history_page";
import { HealthTimelineController } from "./health_timeline_controller";
import { TimelineExportSection } from "./health_timeline_sections";
import { EntryEventList } from "./jiuzhen_entry_sections";

// Cells of the health file: their icons, read by glyph name, and the export cell while busy.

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

  // Both states reach the same cell with a different text, so the icon must not depend on which
  // action is offered.
  it.each([
    ["ready", "下载并分享"],
    ["failed", "生成或重试"],
  ])("a %s export's action %j shows the share icon", async (state, action) => {
    const { api } = fakeHealthApi(
      exportReplies({ list: () => ({ rows: [{ id: "ex1", state }], total: 1 }) }),
    );
    renderInApp(<ExportHistoryPage api={api} petId="p1" shareSheet={new FakeShareSheet()} />);
    // The row arrives only after the faked load, so the button is awaited with findByRole instead
    // of read at once.
    expect(glyphOf(await screen.findByRole("button", { name: action }))).toBe("share");
  });
});

describe("the timeline's export cell", () => {
  // `busy` alone separates the expected looks: with it true, the title and the spinner are the
  // same whether `exporting` is true or false.
  it.each([
    [{ busy: false, exporting: false }, "导出并分享 PDF", false],
    // A delete or a task conversion holds it as an export does.
    [{ busy: true, exporting: false }, "正在准备就诊资料", true],
    [{ busy: true, exporting: true }, "正在准备就诊资料", true],
  ])("%j reads %j, with a spinner: %s", (flags, title, spinning) => {
    const { api } = fakeHealthApi();
    const shareSheet = new FakeShareSheet();
    const controller = new HealthTimelineController({
      api,
      newKey: countingKeys(),
      petId: "p1",
      shareSheet,
    });
    // Spreading the flags last lets them override the controller's own values, so no export or
    // delete has to run to reach the busy look.
    renderInApp(
      <TimelineExportSection
        controller={controller}
        state={{ ...controller.state, ...flags }}
        api={api}
        petId="p1"
        shareSheet={shareSheet}
      />,
    );
    // The cell: the title's texts box sits beside the icon's.
    const cell = screen.getByText(title).parentElement!.parentElement!;
    expect(glyphOf(cell)).toBe("share");
    // queryAllByLabelText gives an empty array when nothing matches, so one assertion covers both
    // the presence and the absence of the spinner.
    expect(screen.queryAllByLabelText("处理中").length > 0).toBe(spinning);
  });
});

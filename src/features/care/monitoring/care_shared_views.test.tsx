/*
 * Checks the wording used for anomaly clues and the sheet that picks a care source. The wording
 * and the list of choices are tested as plain functions; the sheet is then opened in a rendered
 * app and tapped like a user would. The sheet has three outcomes that callers must keep apart: a
 * device id, the empty text for all sources, and undefined when it is closed.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { careHistorySourceFromJson } from "@/core/care";
import { openInAct, renderInApp } from "@/test/render_harness";
import {
  careAnomalySourceName,
  careAnomalyStamp,
  careAnomalyTitle,
  careSourceChoices,
  showCareSourcePicker,
} from "./care_shared_views";

const source = (deviceId: string, name: string, historical = false) =>
  careHistorySourceFromJson({ deviceId, name, historical });

describe("anomaly wording", () => {
  // Eight hours are added to the UTC time. 16:07 on 4 March becomes 00:07 on the 5th, so the date
  // has to move along with the clock.
  it("stamps a clue in Beijing time, or says it has no time", () => {
    expect(careAnomalyStamp(new Date("2024-03-04T16:07:00Z"))).toBe("3月5日 00:07");
    expect(careAnomalyStamp(new Date("2024-03-05T00:07:00Z"))).toBe("3月5日 08:07");
    expect(careAnomalyStamp(null)).toBe("时间未记录");
  });

  // A title that merely repeats the kind counts as no title. The toString case guards the lookup:
  // a plain property read would find the function every object inherits instead of falling back to
  // the general text.
  it.each([
    [{ title: "weight_drop", kind: "weight_drop" }, "体重下降警示"],
    [{ title: "", kind: "night_fright" }, "夜间惊吓/异常躁动"],
    [{ title: "", kind: "something_new" }, "有一条新的观察线索"],
    [{ title: "", kind: "toString" }, "有一条新的观察线索"],
    [{ title: "晚上扑腾", kind: "night_fright" }, "晚上扑腾"],
  ])("titles %o %s", (event, title) => {
    expect(careAnomalyTitle(event)).toBe(title);
  });

  it("names the device that saw a clue", () => {
    const sources = [source("a", ""), source("b", "客厅", true), source("c", "卧室")];
    // Device a is known but has no name, and z is not in the list at all; both end in the general
    // name.
    expect(careAnomalySourceName(sources, "a")).toBe("看护设备");
    expect(careAnomalySourceName(sources, "b")).toBe("客厅 · 历史来源");
    expect(careAnomalySourceName(sources, "c")).toBe("卧室");
    expect(careAnomalySourceName(sources, "z")).toBe("看护设备");
  });
});

describe("care source choices", () => {
  it("heads the current devices only when historical ones are listed too", () => {
    const onlyCurrent = careSourceChoices(null, [source("a", "")]);
    expect(onlyCurrent.pinnedOption).toMatchObject({
      value: "",
      title: "全部看护来源",
      selected: true,
    });
    // The section has no title here, because a heading for current devices helps only next to a
    // historical section.
    expect(onlyCurrent.sections).toEqual([
      {
        items: [expect.objectContaining({ value: "a", title: "看护设备", key: "device-picker-a" })],
      },
    ]);
    // With device a selected, the pinned row is not. The historical row is muted since it is not
    // the selected one, and its missing name gets a wording of its own.
    const mixed = careSourceChoices("a", [source("a", "客厅"), source("b", "", true)]);
    expect(mixed.pinnedOption.selected).toBe(false);
    expect(mixed.sections.map((s) => s.title)).toEqual(["当前看护设备", "历史来源（已解绑）"]);
    expect(mixed.sections[1]!.items[0]).toMatchObject({
      title: "历史看护设备",
      muted: true,
      badges: [{ label: "历史", tone: "neutral" }],
    });
  });

  it("shows only the historical section when no device is bound any more", () => {
    // The empty text selects all sources, so no device row is marked. A section for current
    // devices is left out entirely instead of being shown empty.
    const { sections } = careSourceChoices("", [source("b", "阳台", true)]);
    expect(sections.map((s) => s.title)).toEqual(["历史来源（已解绑）"]);
    expect(sections[0]!.items[0]).toMatchObject({ selected: false, muted: true });
  });

  it("answers the id of the row tapped, the empty text for all sources", async () => {
    const { nav } = renderInApp();
    const sources = [source("a", "客厅"), source("b", "", true)];
    const chosen = openInAct(() => showCareSourcePicker(nav(), "a", sources));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("看护来源")).toBeInTheDocument();
    // Two sources are too few for a search field; the next test shows it with six.
    expect(within(sheet).queryByRole("searchbox")).toBeNull();
    // The name is matched by pattern because the row's accessible name can hold more than its
    // title.
    await userEvent.click(within(sheet).getByRole("button", { name: /历史看护设备/ }));
    expect(await chosen).toBe("b");

    const all = openInAct(() => showCareSourcePicker(nav(), "a", sources));
    await userEvent.click(screen.getByRole("button", { name: /全部看护来源/ }));
    expect(await all).toBe("");
  });

  it("searches once there are six sources, and says when nothing matches", async () => {
    const { nav } = renderInApp();
    const sources = ["客厅", "卧室", "书房", "阳台", "厨房", "花园"].map((name, i) =>
      source(`d${i}`, name),
    );
    const chosen = openInAct(() => showCareSourcePicker(nav(), null, sources));
    const search = screen.getByRole("searchbox", { name: "搜索看护来源" });
    await userEvent.type(search, "阳");
    // With no source chosen the pinned row is the pressed one, so asking for unpressed buttons
    // leaves it out and returns the device rows. Whitespace is stripped because title and status
    // are joined in the text.
    const shown = screen.getAllByRole("button", { pressed: false });
    expect(shown.map((b) => b.textContent?.replace(/\s+/g, ""))).toEqual(["阳台当前在绑设备"]);
    await userEvent.clear(search);
    await userEvent.type(search, "车库");
    expect(screen.getByText("没有找到匹配项")).toBeInTheDocument();
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "关闭" }));
    // Closing answers undefined, not the empty text, so a caller does not mistake it for a choice
    // of all sources.
    expect(await chosen).toBeUndefined();
  });
});

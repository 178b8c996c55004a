/*
 * Checks that a choice sheet turns a map into buttons, highlights the current key and resolves
 * with the key picked, or with undefined when it is dismissed. The tests open it through the
 * shared harness; those that look at the result hold the promise until a click has closed the
 * sheet.
 */
import { describe, expect, it } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { openInAct, renderInApp } from "@/test/render_harness";
import { showAppChoices } from "./app_choices";

describe("showAppChoices", () => {
  // Keys are the values returned and map values are the labels shown. A `Map` iterates in
  // insertion order, which is the order expected on the sheet.
  const genders = new Map([
    ["male", "公"],
    ["female", "母"],
    ["unknown", "未知"],
  ]);

  it("lists the choices in order, marks the selected one and resolves with the pick", async () => {
    const { nav } = renderInApp();
    const result = openInAct(() => showAppChoices(nav(), genders, "female", "性别"));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("性别")).toBeInTheDocument();
    const labels = within(sheet)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(labels).toEqual(["公", "母", "未知", "取消"]);
    // The highlight is visible here only as a class, matched by part of its name because CSS
    // modules may add to it.
    const bold = within(sheet)
      .getAllByRole("button")
      .filter((b) => /defaultAction/.test(b.className));
    expect(bold.map((b) => b.textContent)).toEqual(["母"]);
    await userEvent.click(within(sheet).getByRole("button", { name: "未知" }));
    await expect(result).resolves.toBe("unknown");
  });

  // The dismissals are functions so that their queries run once the sheet is open, not while this
  // table is being built.
  it.each([
    ["取消", () => userEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the barrier", () => userEvent.click(screen.getByTestId("popup-barrier"))],
  ])("resolves undefined on %s", async (_name, dismiss) => {
    const { nav } = renderInApp();
    const result = openInAct(() => showAppChoices(nav(), genders, "male", "性别"));
    await dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it("marks no row for a selected value that is not offered", () => {
    const { nav } = renderInApp();
    void openInAct(() => showAppChoices(nav(), genders, "other", "性别"));
    // An unknown key is no error: the sheet opens with nothing highlighted.
    expect(document.querySelector("[class*=defaultAction]")).toBeNull();
  });

  it("with no choices shows only the title and 取消", () => {
    const { nav } = renderInApp();
    void openInAct(() => showAppChoices(nav(), new Map<string, string>(), undefined, "分享到"));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("分享到")).toBeInTheDocument();
    // 取消 is not one of the choices, so it remains when the map is empty.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["取消"]);
  });
});

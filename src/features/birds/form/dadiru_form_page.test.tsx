/*
 * Drives the bird form as a user would, from opening it through `openDadiruForm` to the promise
 * that settles when it closes. The fake service answers the breed list at once but holds each
 * `create` until the test calls `finishSave`, so the state during a save can be looked at. The
 * first group covers the start, the order of the checks and the ways out; the second opens the
 * breed picker from the form and tests its search and its empty notice.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { type DadiruProfile, type DadiruSaveInput } from "@/core/dadiru";
import { fakeDadiruApi } from "@/test/fakes/dadiru_api";
import { profile } from "@/test/fakes/dadiru_profiles";
import { openInAct, renderInApp } from "@/test/render_harness";
import type { DadiruFormPageProps } from "./dadiru_form_page";
import { openDadiruForm } from "./form_flows";

/**
 * Two names contain 吸蜜, so one search has to return both, and one breed has no English name.
 */
const BREEDS = [
  { id: "breed-budgerigar", code: "budgerigar", name: "虎皮鹦鹉", englishName: "Budgerigar" },
  { id: "breed-lorikeet", code: "lorikeet", name: "吸蜜鹦鹉", englishName: "Lorikeet" },
  {
    id: "breed-rainbow",
    code: "rainbow_lory",
    name: "彩虹吸蜜鹦鹉",
    englishName: "Rainbow Lorikeet",
  },
  { id: "breed-other", code: "other_parrot", name: "其他鹦鹉", englishName: null },
];

/**
 * Opens the form on a fresh app. `props` are spread last and so override the fake service;
 * `result` settles when the form closes.
 */
function open(props: Partial<DadiruFormPageProps> = {}, breeds = BREEDS) {
  // Stays null until `create` runs, so calling the returned `finishSave` before a save does
  // nothing.
  let finishSave: (() => void) | null = null;
  const api = {
    breeds: vi.fn(async () => breeds),
    create: vi.fn(
      (input: DadiruSaveInput) =>
        new Promise<DadiruProfile>((resolve) => {
          // Only the name is taken from the input; the fixed id lets a test tell the service's
          // bird from what was typed.
          finishSave = () => resolve(profile({ id: "pet-new", name: input.name }));
        }),
    ),
  };
  const harness = renderInApp();
  const result = openInAct(() =>
    openDadiruForm(harness.nav(), { dadiruApi: fakeDadiruApi(api), ...props }),
  );
  return { harness, api, result, finishSave: () => act(() => finishSave?.()) };
}

// The grouped page's drag handling keeps user-event's synthetic clicks from landing, as in the
// kit's own page tests: events are fired directly.
const click = (element: Element) => act(() => void fireEvent.click(element));
/**
 * Replaces the whole text in one change event, not key by key.
 */
const type = (element: Element, value: string) =>
  act(() => void fireEvent.change(element, { target: { value } }));

describe("DadiruFormPage", () => {
  // `open` passes no `mediaApi`, which is what switches the AI start off here.
  it("offers manual entry only when there is no media service", async () => {
    open();
    const ai = await screen.findByRole("button", { name: /AI 辅助创建/ });
    expect(ai).toBeDisabled();
    expect(ai).toHaveTextContent("AI 识别暂不可用，请使用手动填写");
    expect(ai).not.toHaveTextContent("推荐");
    await click(screen.getByRole("button", { name: /^手动填写/ }));
    expect(await screen.findByText("基础档案")).toBeInTheDocument();
  });

  // The first press meets an empty name and an unset breed but must report the name; the breed
  // message comes only once the name is filled. Neither press may reach `create`.
  it("checks the name under its row, then the breed, and closes with the saved bird", async () => {
    const { api, result, finishSave } = open();
    await click(await screen.findByRole("button", { name: /^手动填写/ }));
    const save = screen.getByRole("button", { name: "保存档案" });
    // The button has no press handler while the breeds load, so an earlier click would be lost.
    await waitFor(() => expect(save).toBeEnabled());
    await click(save);
    expect(await screen.findByText("请输入鹦鹉名称")).toBeInTheDocument();
    await type(screen.getByRole("textbox", { name: "名称" }), "豆豆");
    await click(save);
    expect(await screen.findByText("请选择鹦鹉品种")).toBeInTheDocument();
    expect(api.create).not.toHaveBeenCalled();

    await click(screen.getByTestId("dadiru-breed-field"));
    // The text sits inside the row; the click goes to the enclosing button.
    await click((await screen.findByText("其他鹦鹉")).closest("[role=button]")!);
    await waitFor(() =>
      expect(screen.getByTestId("dadiru-breed-field")).toHaveTextContent("其他鹦鹉"),
    );
    await click(save);
    // While saving, the back button is off and the system back does nothing.
    expect(screen.getByRole("button", { name: "返回" })).toBeDisabled();
    finishSave();
    await expect(result).resolves.toMatchObject({ profile: { id: "pet-new" } });
  });

  // Stepping back to the choice keeps the typed name, so leaving from there still counts as losing
  // input and asks. Giving up resolves with undefined, not with a result.
  it("goes back from the form to the choice without asking", async () => {
    const { harness, result } = open();
    await click(await screen.findByRole("button", { name: /^手动填写/ }));
    await type(screen.getByRole("textbox", { name: "名称" }), "豆豆");
    await click(screen.getByRole("button", { name: "返回" }));
    expect(await screen.findByText("选择创建方式")).toBeInTheDocument();
    act(() => harness.back.press());
    expect(await screen.findByText("放弃未保存的档案？")).toBeInTheDocument();
    await click(screen.getByRole("button", { name: "放弃并离开" }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe("the breed picker", () => {
  // The breed row exists only after the list has loaded, hence the wait for it before the click.
  async function openPicker(breeds = BREEDS) {
    const fixture = open({}, breeds);
    await click(await screen.findByRole("button", { name: /^手动填写/ }));
    await click(await screen.findByTestId("dadiru-breed-field"));
    return { ...fixture, sheet: await screen.findByRole("dialog") };
  }

  it("finds the lorikeets by 吸蜜, each with the diet line under its English name", async () => {
    const { sheet } = await openPicker();
    await type(within(sheet).getByRole("searchbox", { name: "搜索品种" }), "吸蜜");
    const rows = within(sheet).getAllByRole("button", { name: /吸蜜/ });
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining("吸蜜鹦鹉"),
      expect.stringContaining("彩虹吸蜜鹦鹉"),
    ]);
    for (const row of rows) {
      // The `$` pins the diet line to the end of the row, and "Lorikeet" directly before it fits
      // both "Lorikeet" and "Rainbow Lorikeet".
      expect(row).toHaveTextContent(
        /Lorikeet食谱提醒：以花蜜粉\/湿粮或高纤蔬果为主，切勿全靠干籽$/,
      );
    }
    expect(within(rows[0]!).getByText("四小试点")).toBeInTheDocument();
    // A code outside the reference table carries no status label.
    expect(within(rows[1]!).queryByText(/免证|混合品种|四小试点|需证保护/)).toBeNull();
  });

  it("says so when nothing matches, and leaves the breed alone when closed by the back", async () => {
    const { sheet, harness } = await openPicker();
    // Two blanks count as a search text that matches no breed, although "Rainbow Lorikeet"
    // contains a single one.
    await type(within(sheet).getByRole("searchbox"), "  ");
    expect(within(sheet).getByText("没有找到匹配的品种")).toBeInTheDocument();
    act(() => harness.back.press());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByTestId("dadiru-breed-field")).toHaveTextContent("请选择");
  });

  it("shows the empty notice at once for an empty list", async () => {
    const { sheet } = await openPicker([]);
    expect(within(sheet).getByText("没有找到匹配的品种")).toBeInTheDocument();
  });
});

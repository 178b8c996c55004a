/*
 * Checks the full-screen text page through the promise it hands back: confirming resolves it with
 * the trimmed text, leaving resolves it with undefined, and a failed validation keeps it pending.
 * A helper opens the page in a rendered app and returns that promise with the means to press Back
 * and find the field.
 */
import { describe, expect, it } from "vitest";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MemorySystemBack } from "@/core/platform/testing";
import { renderInApp } from "@/test/render_harness";
import {
  showFullscreenTextInput,
  type FullscreenTextInputOptions,
} from "./fullscreen_text_input_page";

function open(options: Partial<FullscreenTextInputOptions> = {}) {
  const { nav, back } = renderInApp();
  // The `!` is needed because TypeScript cannot tell that `act` runs its callback at once and so
  // assigns this before the return.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showFullscreenTextInput(nav(), {
      title: "设备名称",
      placeholder: "给它起个名字",
      ...options,
    });
  });
  return { result, back, field: () => screen.getByRole("textbox", { name: "设备名称" }) };
}

describe("showFullscreenTextInput", () => {
  it("focuses the field and returns the trimmed text on 确认", async () => {
    const { result, field } = open({ initial: "  客厅" });
    expect(field()).toHaveFocus();
    // The typed line break does not close the page, since 确认 is still there to press. Neither it
    // nor the leading spaces reach the result.
    await userEvent.type(field(), "摄像头\n");
    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    await expect(result).resolves.toBe("客厅摄像头");
  });

  it("returns an empty text for spaces when nothing validates", async () => {
    const { result, field } = open();
    await userEvent.type(field(), "   ");
    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    // An empty string means confirmed with no text, which callers can tell from the undefined of
    // leaving.
    await expect(result).resolves.toBe("");
  });

  it.each([
    ["返回", () => userEvent.click(screen.getByRole("button", { name: "返回" }))],
    ["the Back button", (back: MemorySystemBack) => act(() => back.press())],
  ])("resolves undefined through %s", async (_name, leave) => {
    const { result, back } = open({ initial: "草稿" });
    await leave(back);
    await expect(result).resolves.toBeUndefined();
  });

  it("shows the validator's error, stays, and clears it on the next edit", async () => {
    const { result, field } = open({
      multiline: false,
      validate: (text) => (/^[A-Z0-9]{6}$/.test(text) ? null : "邀请码为 6 位字母或数字"),
    });
    // Awaiting a promise that should stay pending would hang the test, so a flag records whether
    // it has settled.
    let settled = false;
    void result.then(() => (settled = true));
    await userEvent.type(field(), "abc{Enter}");
    expect(field()).toHaveAccessibleDescription("邀请码为 6 位字母或数字");
    expect(settled).toBe(false);
    await userEvent.type(field(), "D");
    expect(screen.queryByText("邀请码为 6 位字母或数字")).toBeNull();
    await userEvent.clear(field());
    // The pattern accepts exactly six characters, so the pasted line break must be gone before the
    // text is checked.
    await userEvent.paste("AB12CD\n");
    await userEvent.keyboard("{Enter}");
    await expect(result).resolves.toBe("AB12CD");
  });

  it("counts an emoji of several code points as one character and keeps to the limit", async () => {
    const { field } = open({ maxLength: 4 });
    await userEvent.click(field());
    await userEvent.paste("豆豆👨‍👩‍👧");
    // Two characters and one family emoji make 3, though the emoji alone has five code points. One
    // place is left, so the next paste of two characters keeps its first.
    expect(screen.getByText("3/4")).toBeInTheDocument();
    await userEvent.paste("好啊");
    expect(field()).toHaveValue("豆豆👨‍👩‍👧好");
    expect(screen.getByText("4/4")).toBeInTheDocument();
  });
});

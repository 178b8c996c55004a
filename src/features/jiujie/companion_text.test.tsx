/*
 * Opens the text entry through companionText in a rendered app and checks what its promise
 * resolves with after confirming and after going back.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { openInAct, renderInApp } from "@/test/render_harness";
import { companionText } from "./companion_text";

describe("companionText", () => {
  it("hands back the text entered, cut at its limit", async () => {
    const app = renderInApp();
    const result = openInAct(() => companionText(app.nav(), "补充说明", { initial: "它", max: 3 }));
    // Waits for the field, because companionText imports the form code only when called.
    const field = await screen.findByRole("textbox", { name: "补充说明" });
    // Six characters against a limit of 3: the first three come back.
    fireEvent.change(field, { target: { value: "它今天很开心" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确认" })));
    expect(await result).toBe("它今天");
  });

  it("answers none when the user goes back", async () => {
    const app = renderInApp();
    const result = openInAct(() => companionText(app.nav(), "补充说明"));
    await screen.findByRole("textbox", { name: "补充说明" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(await result).toBeUndefined();
  });
});

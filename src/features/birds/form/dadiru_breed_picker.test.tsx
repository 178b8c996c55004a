/*
 * Opens the breed sheet in the app harness, taps a breed inside the dialog and checks that the
 * opener's promise yields its id.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { renderInApp } from "@/test/render_harness";
import { showBreedPicker } from "./dadiru_breed_picker";

const breeds = [
  { id: "b-1", code: "budgerigar", name: "虎皮鹦鹉", englishName: "Budgerigar" },
  { id: "b-2", code: "cockatiel", name: "玄凤鹦鹉", englishName: "Cockatiel" },
];

describe("showBreedPicker", () => {
  it("opens as a dialog named after its title and answers the chosen breed", async () => {
    const harness = renderInApp();
    let chosen: Promise<string | undefined> | undefined;
    // The promise is stored, not awaited, since it settles only after the tap below.
    act(() => {
      chosen = showBreedPicker(harness.nav(), breeds, null);
    });
    const dialog = await screen.findByRole("dialog", { name: "选择品种" });
    // The pattern matches only the start, because the button's name goes on with the subtitle. The
    // dialog check keeps to a button inside the sheet.
    fireEvent.click(
      (await screen.findAllByRole("button", { name: /^玄凤鹦鹉/ })).find((b) =>
        dialog.contains(b),
      )!,
    );
    await expect(chosen).resolves.toBe("b-2");
  });
});

import { describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { DadiruBreed } from "../../../core/dadiru/dadiru_model";
import { renderInApp } from "../../../test/render_harness";
import { showBreedPicker } from "./dadiru_breed_picker";

const breeds = [
  new DadiruBreed("b-1", "budgerigar", "虎皮鹦鹉", "Budgerigar"),
  new DadiruBreed("b-2", "cockatiel", "玄凤鹦鹉", "Cockatiel"),
];

describe("showBreedPicker", () => {
  it("opens as a dialog named after its title and answers the chosen breed", async () => {
    const harness = renderInApp();
    let chosen: Promise<string | undefined> | undefined;
    act(() => {
      chosen = showBreedPicker(harness.nav(), breeds, null);
    });
    const dialog = await screen.findByRole("dialog", { name: "选择品种" });
    fireEvent.click(
      (await screen.findAllByRole("button", { name: /^玄凤鹦鹉/ })).find((b) =>
        dialog.contains(b),
      )!,
    );
    await expect(chosen).resolves.toBe("b-2");
  });
});

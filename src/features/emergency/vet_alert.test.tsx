// @own-modules: opens the emergency guide the first time its code is asked for in this window
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { EmergencyHint, VetAlertCard } from "./vet_alert";

// Follows each entry point through to the hand-off card, so the test fails if the guide is pushed
// but never renders.
describe("vet alert and emergency hint", () => {
  it.each([true, false])("urgent %s still offers the guide, which opens", async (urgent) => {
    // No `onGuide` is passed, so the button takes the fallback that opens the plain guide.
    renderInApp(<VetAlertCard title="需要留意" message="体重一周掉了 8%" urgent={urgent} />);
    // React writes a false `data-` value as the text "false", hence the string comparison.
    expect(screen.getByTestId("vet-alert")).toHaveAttribute("data-urgent", String(urgent));
    fireEvent.click(screen.getByTestId("vet-alert-guide"));
    // The guide's code loads lazily, so the card must be awaited.
    expect(await screen.findByTestId("emergency-handoff-card")).toBeInTheDocument();
  });

  it("the hint opens the guide", async () => {
    renderInApp(<EmergencyHint />);
    fireEvent.click(screen.getByTestId("emergency-hint"));
    expect(await screen.findByTestId("emergency-handoff-card")).toBeInTheDocument();
  });
});

// @own-modules: its mocks replace modules that other files load as they are
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GuidedFeature } from "@/core/guides";
import { FeatureGuideScope } from "@/features/guides";
import { renderInApp } from "@/test/render_harness";
import { service } from "@/test/fixtures/bird_hub_page";
import type * as TrainingSections from "./training_album_sections";

/**
 * `vi.mock` is moved above the imports, so its factory may use only what `vi.hoisted` has already
 * created; a plain constant would not be initialised yet when the factory's module is loaded.
 */
const renders = vi.hoisted(() => ({ training: 0 }));

vi.mock("./training_album_sections", async (importOriginal) => {
  // The real module is kept and only one export is wrapped, so the tab under test still draws its
  // true sections.
  const actual = await importOriginal<typeof TrainingSections>();
  return {
    ...actual,
    DadiruTrainingSection: (props: Parameters<typeof actual.DadiruTrainingSection>[0]) => {
      // Counts the renders that reach the section from its parent; a state change inside the real
      // section does not pass through here.
      renders.training++;
      return <actual.DadiruTrainingSection {...props} />;
    },
  };
});

describe("the bird tab under a cover", () => {
  it.each(["popup", "page"] as const)(
    "does not render its sections again when a %s covers it or leaves",
    async (kind) => {
      const { page } = service();
      const harness = renderInApp(
        <FeatureGuideScope feature={GuidedFeature.parrots} active>
          {page}
        </FeatureGuideScope>,
      );
      expect(await screen.findByText("鹦鹉档案")).toBeInTheDocument();
      await screen.findByTestId("dadiru-current-pet");
      const shown = renders.training;
      expect(shown).toBeGreaterThan(0);
      act(() => {
        void harness.nav().push({ label: "盖层", kind, build: () => <p>盖层内容</p> });
      });
      expect(await screen.findByText("盖层内容")).toBeInTheDocument();
      act(() => harness.nav().pop());
      // Gives renders that follow the pop 50 ms to happen inside `act`, since a late one would
      // otherwise escape the comparison below.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(renders.training).toBe(shown);
    },
  );
});

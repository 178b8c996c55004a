/*
 * Renders the whole training page for a member with one bird and checks what is drawn at which
 * moment. The embedded coach home is a spy, so its text shows whether it is on screen and its call
 * count shows how often it was rendered. `centre` returns that spy right after the first render,
 * while the sketch still stands, so a test that needs the coach home must wait for its text.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { CompanionApi } from "@/core/companion";
import { TrainingOverview, TrainingSkill } from "@/core/training";
import { profile } from "@/test/fakes/dadiru_profiles";
import { fakeTrainingApi } from "@/test/fakes/training_api";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { TrainingCenterPage } from "./training_center_page";

/**
 * One skill is enough to keep the built-in skills from taking the list's place.
 */
const skillJson = { code: "step-up", title: "上手" };

function fakes() {
  const api = fakeTrainingApi({
    visitor: false,
    publicCatalog: () =>
      Promise.resolve({ skills: [TrainingSkill.fromJson(skillJson)], presets: [], principles: [] }),
    overview: () =>
      Promise.resolve(
        TrainingOverview.fromJson({ skills: [skillJson], presets: [], principles: [] }),
      ),
  });
  const watchApi = fakeWatchApi({ list: () => Promise.resolve({ rows: [], total: 0 }) });
  return { api, watchApi };
}

/** The centre of a member's bird with the coach on; the coach home it embeds is a stand-in. */
function centre() {
  const { api, watchApi } = fakes();
  const pet = profile({ id: "pet-1", name: "豆豆" });
  const renderCoachHome = vi.fn(() => <p>教练主页</p>);
  renderInApp(
    <TrainingCenterPage
      trainingApi={api}
      watchApi={watchApi}
      companion={{} as CompanionApi}
      communityApi={null}
      visitor={false}
      pets={[pet]}
      pet={pet}
      speechCoachEnabled
      onTrainingAction={() => {}}
      renderCoachHome={renderCoachHome}
      asTab
    />,
  );
  return renderCoachHome;
}

describe("the training centre's segments", () => {
  it("choosing 练技能 renders the embedded coach home no more, and the skills follow", async () => {
    const renderCoachHome = centre();
    await screen.findByText("教练主页");
    // An empty async act lets pending loads and effects finish, so that a render they cause is not
    // counted against the segment change below.
    await act(async () => {});
    const before = renderCoachHome.mock.calls.length;
    fireEvent.click(screen.getByRole("radio", { name: "练技能" }));
    expect(screen.getByRole("radio", { name: "练技能" })).toHaveAttribute("aria-checked", "true");
    await waitFor(() => expect(screen.queryByText("教练主页")).toBeNull());
    // The page renders with the new choice while the old content still stands; an equal count
    // shows that this pass left the coach home alone.
    expect(renderCoachHome.mock.calls.length).toBe(before);
  });

  it("paints its header, segments and a sketch first, the shown segment after", async () => {
    const renderCoachHome = centre();
    // These checks run without waiting, before the callback after the first paint can replace the
    // sketch.
    expect(screen.getByTestId("center-clicker-btn")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "学说话" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("status", { name: "正在准备练习" })).toBeTruthy();
    expect(renderCoachHome).not.toHaveBeenCalled();
    expect(await screen.findByText("教练主页")).toBeTruthy();
    expect(screen.queryByRole("status", { name: "正在准备练习" })).toBeNull();
  });
});

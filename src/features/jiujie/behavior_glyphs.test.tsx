/*
 * Renders the home, submission and result pages over a fake API and checks which icons they draw.
 * Icons are read from the `data-glyph` attribute in document order, so an exact list also fixes
 * their order within a row. Rows are found by their visible title, which is why each test first
 * waits for the text that loading brings.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { renderInApp } from "@/test/render_harness";
import type { BehaviorServices } from "./behavior_context";
import { BehaviorAnalysisPage } from "./behavior_analysis_page";
import { BehaviorDetailPage } from "./behavior_detail_page";
import { BehaviorPage } from "./behavior_page";

// The icons the reading's pages draw, read by the glyph each one names.

const doudou = { id: "p1", name: "豆豆" } as DadiruProfile;

/**
 * A missing element gives an empty list instead of an error. A `not.toContain` check would pass on
 * that, so it needs a positive check on the same row before it.
 */
const glyphs = (element: Element | null | undefined) =>
  [...(element?.querySelectorAll("svg[data-glyph]") ?? [])].map((svg) =>
    svg.getAttribute("data-glyph"),
  );

/** The row whose title is `text`: the title sits in the row's texts. */
const rowOf = (text: string) => screen.getByText(text).parentElement?.parentElement;

/**
 * The empty explanations leave the reading unanswered, which together with the succeeded status
 * brings up the training guides row. The "watch" level is there for the tag with the eye.
 */
const reading = {
  id: "a1",
  status: "succeeded",
  taskType: "jiujie.video.behavior",
  mediaType: "video",
  mediaIds: [],
  result: {
    summary: "它在笼边尖叫",
    observations: [
      { label: "screaming", atMs: 3_000, evidence: "音量突然升高", confidence: "low" },
    ],
    explanations: [],
    knowledge: [],
    microTags: { signalLevel: "watch" },
    followUpQuestions: ["它一叫我就过去，会不会让它叫得更多，还是该等它安静下来再回应？"],
  },
};

/**
 * Answers every GET with the same reading, whatever the path.
 */
function detail() {
  const services = {
    api: fakeCompanionApi({ get: async () => reading }),
    // The questions and the linked skill are drawn inside the AI card, which needs this action to
    // be present.
    askAi: async () => undefined,
  } as unknown as BehaviorServices;
  renderInApp(<BehaviorDetailPage services={services} analysisId="a1" />);
}

describe("the reading's glyphs", () => {
  it("the home's habits row points a chevron up once unfolded", async () => {
    // The page makes two loads: the readings path gets an empty page of rows, any other path the
    // habit summary.
    const get = async (path: string) =>
      path === "analyses" ? { rows: [] } : { sampleCount: 3, observedDays: 2 };
    const services = { api: fakeCompanionApi({ get }) } as BehaviorServices;
    renderInApp(<BehaviorPage services={services} pet={doudou} enabled />);
    await screen.findByText(/已记录 3 次/);
    expect(glyphs(rowOf("它的行为习惯"))).toContain("chevronDown");
    fireEvent.click(screen.getByText("它的行为习惯"));
    await waitFor(() => expect(glyphs(rowOf("它的行为习惯"))).toContain("chevronUp"));
    expect(glyphs(rowOf("它的行为习惯"))).not.toContain("arrowUp");
  });

  // The picker's promise never settles, so a pick stays open while the row is checked.
  it("the submission's bird row draws a paw", async () => {
    const services = {
      api: fakeCompanionApi(),
      imagePicker: { pickImage: () => new Promise(() => {}) },
    } as unknown as BehaviorServices;
    renderInApp(
      <BehaviorAnalysisPage services={services} pet={doudou} kind="image" source="gallery" />,
    );
    await screen.findByText("豆豆");
    expect(glyphs(rowOf("豆豆"))).toEqual(["paw"]);
  });

  it("the result's rows, the skill, the watch tag and a question's arrow", async () => {
    detail();
    await screen.findByText("它在笼边尖叫");
    expect(glyphs(rowOf("训练与相处"))).toEqual(["book", "chevronRight"]);
    expect(glyphs(screen.getByText("需要留意").parentElement)).toEqual(["eyeFill"]);
    const skill = document.querySelector('[data-testid^="behavior-linked-skill-"]');
    expect(glyphs(skill)).toEqual(["sparkles", "chevronRight"]);
    // The arrow sits in the question's own row, beside its text.
    const question = screen.getByTestId("behavior-followup-0");
    // The svg has no text of its own, so its parent's text must equal the question exactly.
    const line = question.querySelector("svg[data-glyph=arrowUpRight]")!.parentElement!;
    expect(line.textContent).toBe(reading.result.followUpQuestions[0]);
    expect(line.tagName).toBe("SPAN");

    // Unfolding changes the row's title, so the row is looked up again by the new one.
    fireEvent.click(screen.getByText("查看解读细节"));
    await screen.findByText("收起解读细节");
    expect(glyphs(rowOf("收起解读细节"))).toEqual(["chevronUp"]);
  });
});

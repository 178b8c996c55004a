/*
 * Renders the real list, article and entry card inside the app harness and checks them against the
 * real guide content, so an edit to the articles can fail a test here. The tests cover the order
 * and split of the list, the optional notes, the clicker sheet's life on the route stack and the
 * way from the card to the list. Whatever appears after a tap is awaited with `findBy`, because it
 * mounts asynchronously.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { TrainingGuideCard } from "./training_guide_card";
import { TRAINING_GUIDES } from "./training_guide_content";
import { TrainingGuideListPage, TrainingGuidePage } from "./training_guide_pages";

/**
 * The `!` hides a miss from the compiler: an unknown id yields undefined, and the page then throws
 * on reading its title.
 */
const guide = (id: string) => TRAINING_GUIDES.find((g) => g.id === id)!;

/** The titles of the notes in page order. */
const notes = () =>
  screen.queryAllByTestId(/^training-note-/).map((n) => n.firstElementChild!.textContent);

describe("training guide", () => {
  it("lists five basic skills and three common problems, the principles unnumbered", () => {
    renderInApp(<TrainingGuideListPage />);
    // Finds the section through its heading and returns its test ids in document order. The
    // lookahead leaves out the principles block, which shares the "training-" prefix. Should no
    // section enclose the heading, the search widens to the body, and the rows of both sections
    // make the comparison fail.
    const rows = (title: string) =>
      within(screen.getByText(title).closest("section") ?? document.body)
        .getAllByTestId(/^training-(?!principles)/)
        .map((row) => row.dataset.testid);
    expect(rows("基础训练")).toEqual([
      "training-target",
      "training-step-up",
      "training-carrier",
      "training-towel",
      "training-recall",
    ]);
    expect(rows("常见问题")).toEqual([
      "training-biting",
      "training-screaming",
      "training-plucking",
    ]);
    expect(within(screen.getByTestId("training-principles")).queryByText(/^1 · /)).toBeNull();
  });

  // The four rows cover each combination of caution and tip: tip alone, both, caution alone,
  // neither. The "target" row also fixes the order, caution before tip.
  it.each([
    ["carrier", ["小提示"]],
    ["target", ["先停下", "小提示"]],
    ["step-up", ["先停下"]],
    ["biting", []],
  ])("%s shows the notes %j", (id, expected) => {
    renderInApp(<TrainingGuidePage guide={guide(id)} />);
    expect(notes()).toEqual(expected);
    // Steps count from 1, not from the array's 0: for "carrier" this looks for "1 · 先放着".
    expect(screen.getByText(`1 · ${guide(id).steps[0]!.heading}`)).toBeInTheDocument();
  });

  it("opens the clicker, which counts each press", async () => {
    renderInApp(<TrainingGuidePage guide={guide("target")} />);
    fireEvent.click(screen.getByTestId("training-guide-open-clicker"));
    fireEvent.click(await screen.findByTestId("clicker-main-pad"));
    fireEvent.click(screen.getByTestId("clicker-main-pad"));
    expect(screen.getByTestId("clicker-count-label")).toHaveTextContent("已按 2 次");
    // Opened without a stand: no treats offered.
    expect(screen.queryByTestId("clicker-stand-reward")).toBeNull();
  });

  it("opens one clicker for two taps before it shows, and closes it from 完成", async () => {
    const harness = renderInApp(<TrainingGuidePage guide={guide("target")} />);
    fireEvent.click(screen.getByTestId("training-guide-open-clicker"));
    // The second tap comes before anything is awaited, while the first sheet is still on its way.
    fireEvent.click(screen.getByTestId("training-guide-open-clicker"));
    await screen.findByTestId("clicker-main-pad");
    // Two routes are the article's own and a single clicker; a second clicker would make three.
    expect(harness.nav().routes).toHaveLength(2);
    fireEvent.click(screen.getByTestId("clicker-close"));
    await waitFor(() => expect(screen.queryByTestId("clicker-main-pad")).toBeNull());
    expect(harness.nav().routes).toHaveLength(1);
  });

  it("the entry card counts every article and opens the list", async () => {
    renderInApp(<TrainingGuideCard compact />);
    const card = screen.getByRole("button", { name: /训练与相处/ });
    expect(card).toHaveTextContent(`上手 · 进笼 · 全部 ${TRAINING_GUIDES.length} 篇`);
    // A literal beside the derived count above, so adding or removing an article has to be
    // acknowledged here.
    expect(card).toHaveTextContent("全部 8 篇");
    fireEvent.click(card);
    expect(await screen.findByTestId("training-principles")).toBeInTheDocument();
  });
});

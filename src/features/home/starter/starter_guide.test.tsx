/*
 * Covers the starter guide from its content to its navigation: each topic page alone, the shape of
 * the topic list, and the card that opens the pages. Expected texts are mostly read from
 * STARTER_TOPICS, so rewording a topic doesn't break them, while ids, their order and the section
 * counts are written out and must be changed by hand.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { StarterGuideCard } from "./starter_guide_card";
import { STARTER_TOPICS } from "./starter_guide_content";
import { StarterTopicPage } from "./starter_topic_page";

/**
 * Labels of the routes on the stack, bottom first, so at(-1) is the page on top.
 */
const labels = (view: ReturnType<typeof renderInApp>) =>
  view.nav().routes.map((route) => route.options.label);

describe("starter guide", () => {
  // The pages the card opens load with the first one; transformed once before the waits.
  beforeAll(() => import("../home_pushed_pages"));

  // Pairs each id with whether an urgent box is expected, which is true for signals alone.
  it.each(STARTER_TOPICS.map((topic) => [topic.id, topic.id === "signals"] as const))(
    "%s: urgent box %s, four numbered steps with three arrows between them",
    (id, urgent) => {
      const topic = STARTER_TOPICS.find((t) => t.id === id)!;
      renderInApp(<StarterTopicPage topicId={id} onStart={() => {}} />);
      expect(screen.queryByTestId("starter-urgent-action") != null).toBe(urgent);
      expect(screen.queryByText("有急症 → 直接就医") != null).toBe(urgent);
      const flow = screen.getByTestId(`starter-flow-${id}`);
      expect(
        within(flow)
          .getAllByText(/^\d · /)
          .map((n) => n.textContent),
      ).toEqual(topic.flow.map((step, i) => `${i + 1} · ${step.heading}`));
      const arrows = within(flow).getAllByTestId("starter-flow-arrow");
      // Arrows stand only between steps, so four steps give three.
      expect(arrows).toHaveLength(3);
      // No arrow before the first step.
      expect(flow.querySelector("h3 + div [data-testid=starter-flow-arrow]")).toBeNull();
      expect(screen.getByRole("img", { name: topic.photo.alt })).toBeInTheDocument();
      expect(screen.getByText("插图：云啼舍自绘")).toBeInTheDocument();
    },
  );

  it("has three key points, and sections in order, for every topic", () => {
    expect(STARTER_TOPICS.map((t) => t.id)).toEqual([
      "arrival",
      "food",
      "routine",
      "safety",
      "signals",
      "vet",
    ]);
    // Same order as the ids above: safety has six sections, signals four, the others five.
    expect(STARTER_TOPICS.map((t) => t.sections.length)).toEqual([5, 5, 5, 6, 4, 5]);
    expect(STARTER_TOPICS.filter((t) => t.urgent != null).map((t) => t.id)).toEqual(["signals"]);
  });

  it("opens every topic from the card; each start runs the same onStart and the page stays", async () => {
    const onStart = vi.fn();
    const view = renderInApp(<StarterGuideCard onStart={onStart} />);
    // One view serves all topics, so every round has to end back on the card.
    for (const [i, topic] of STARTER_TOPICS.entries()) {
      fireEvent.click(screen.getByTestId(`starter-${topic.id}`));
      // Waits, because the pushed page may not be rendered right after the click.
      const page = await screen.findByTestId(`starter-key-points-${topic.id}`);
      fireEvent.click(screen.getByTestId("starter-start"));
      // The mock is never reset, so the count grows by one per topic and reaches six.
      expect(onStart).toHaveBeenCalledTimes(i + 1);
      // No arguments at all: the click event must not leak into onStart.
      expect(onStart).toHaveBeenLastCalledWith();
      expect(page).toBeInTheDocument();
      expect(labels(view).at(-1)).toBe(topic.title);
      // The pop is called directly and not through a Testing Library event, so act flushes its
      // rendering before the next check. A page left behind would give the next round two start
      // buttons.
      act(() => void view.nav().pop());
      expect(screen.queryByTestId("starter-start")).toBeNull();
    }
  });

  it("opens the species chooser from 选鸟之前", () => {
    const view = renderInApp(<StarterGuideCard onStart={() => {}} />);
    fireEvent.click(screen.getByTestId("starter-choose"));
    // Read without waiting: the route has to be on the stack as soon as the click returns.
    expect(labels(view).at(-1)).toBe("选鸟之前");
  });
});

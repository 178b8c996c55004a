/*
 * Checks the sample cards through their text, test ids and accessibility roles, for the bird and
 * for the training routine. One table drives the two flags through a shared set of assertions, and
 * the cases after it look at single cards, their figures and their taps. The last case calls
 * sampleWeights directly with a fixed moment, so it needs neither rendering nor the clock.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { GuestExamples, sampleWeights } from "./guest_examples";

/**
 * Listed in the order drawn: the comparison is on whole arrays, so a reordered card fails as well
 * as a lost one.
 */
const BIRD_CARDS = [
  "guest-example-profile",
  "guest-example-weight",
  "guest-example-care",
  "guest-example-health",
];
const TRAINING_CARDS = [
  "guest-example-phrase",
  "guest-example-progress",
  "guest-example-practices",
];

/**
 * The prefix also matches the heading block's own id, "guest-examples", which is why the expected
 * list starts with it.
 */
const cardIds = () =>
  [...document.querySelectorAll("[data-testid^='guest-example']")].map((el) =>
    el.getAttribute("data-testid"),
  );

describe("GuestExamples", () => {
  // Each row holds the two flags, the visible line, the hidden hint and the cards. The last row
  // sets both flags and still expects the sign-in texts: training wins over signedIn.
  it.each([
    [
      false,
      false,
      "下面是一只示例鹦鹉的档案。登录后，这里记录你自己的鹦鹉。",
      "示例数据，登录后开始记录",
      BIRD_CARDS,
    ],
    [
      false,
      true,
      "下面是一只示例鹦鹉的档案。添加你的鹦鹉后，这里记录的就是它。",
      "示例数据，添加鹦鹉后开始记录",
      BIRD_CARDS,
    ],
    [
      true,
      true,
      "下面是一只示例鹦鹉的练习。登录后，这里记录你们自己的。",
      "示例数据，登录后开始记录",
      TRAINING_CARDS,
    ],
  ])(
    "training %s, signedIn %s: one heading, then its cards, each described by the hint",
    (training, signedIn, line, hint, cards) => {
      renderInApp(<GuestExamples onTap={() => {}} training={training} signedIn={signedIn} />);
      expect(screen.getByTestId("guest-examples")).toHaveTextContent(`看看示例${line}`);
      expect(cardIds()).toEqual(["guest-examples", ...cards]);
      const buttons = screen.getAllByRole("button");
      expect(buttons).toHaveLength(cards.length);
      for (const button of buttons) expect(button).toHaveAccessibleDescription(hint);
    },
  );

  it("runs the handler once for each tap anywhere on a card, its pills and rows included", () => {
    const onTap = vi.fn();
    renderInApp(<GuestExamples onTap={onTap} />);
    // Two of these clicks land in the care card and one in the profile card. The count would pass
    // three if an inner piece ran the handler too, and fall short if one stopped the event.
    fireEvent.click(screen.getByText("2/3"));
    fireEvent.click(screen.getByText("清理笼底垫纸"));
    fireEvent.click(screen.getByText("趣味身份证"));
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it("draws the weight card's trend over all ten sample weighings", () => {
    renderInApp(<GuestExamples onTap={() => {}} />);
    const card = screen.getByTestId("guest-example-weight");
    expect(card).toHaveTextContent("90.8 g");
    // Throws unless the card exposes exactly one image, so the header icon has to stay hidden from
    // the accessibility tree.
    const trend = within(card).getByRole("img");
    expect(trend).toHaveTextContent("最近 10 条有效体重");
    expect(trend).toHaveTextContent("88.5–90.8 g");
    // Ten points: nine segments and the dot on the newest.
    expect([
      trend.querySelectorAll("line").length,
      trend.querySelectorAll("circle").length,
    ]).toEqual([9, 1]);
  });

  it("shows the training routine's figures and marks which practices got an answer", () => {
    const onTap = vi.fn();
    renderInApp(<GuestExamples training onTap={onTap} />);
    expect(screen.getByTestId("guest-example-phrase")).toHaveTextContent("「吃饭啦」");
    expect(screen.getByTestId("guest-example-progress")).toHaveTextContent(
      "累计进度12 次练习5 次有回应",
    );
    expect(screen.getByTestId("guest-example-progress")).toHaveTextContent("09:00 · 16:00");
    const practices = screen.getByTestId("guest-example-practices");
    // The marks come back in document order, so this also pins which practice is the unanswered
    // one: the middle.
    expect(
      within(practices)
        .getAllByRole("img")
        .map((mark) => mark.getAttribute("aria-label")),
    ).toEqual(["已完成", "未完成", "已完成"]);
    fireEvent.click(screen.getByText("宝宝乖"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("ends the sample weights at the given moment and spans 27 days", () => {
    const weights = sampleWeights(1_000_000_000_000);
    expect(weights).toHaveLength(10);
    expect(weights.at(-1)).toEqual({ grams: 90.8, recorded_at_ms: 1_000_000_000_000 });
    // Ten weighings leave nine gaps of three days, and 9 × 3 = 27.
    expect(weights[9]!.recorded_at_ms - weights[0]!.recorded_at_ms).toBe(27 * 86_400_000);
  });
});

/*
 * Covers the checklist in two layers: the card is rendered with hand-made items, and
 * homeChecklistItems is called directly with plain facts. The card tests look only at what ends up
 * in the DOM, namely texts, roles, test ids and the bar's inline width. The item tests compare the
 * done flags, labels and callbacks of the returned steps, so they need no rendering. Their action
 * mocks are created once and shared by the whole block.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FeatureGuideProgress } from "@/core/guides";
import { renderInApp } from "@/test/render_harness";
import {
  homeChecklistItems,
  type HomeChecklistActions,
  type HomeChecklistFacts,
} from "./home_checklist_items";
import { HomeOnboardingChecklist, type HomeChecklistItem } from "./home_onboarding_checklist";

/**
 * The number goes into id, title and label alike, so a test can find a row by test id or by button
 * name. The default mock is created anew on each call, so rows don't share one.
 */
const item = (n: number, done: boolean, onTap = vi.fn()): HomeChecklistItem => ({
  id: `home-checklist-step-${n}`,
  title: `第 ${n} 步`,
  subtitle: "说明",
  done,
  actionLabel: `去做 ${n}`,
  onTap,
});

function mount(items: HomeChecklistItem[]) {
  const onDismiss = vi.fn();
  renderInApp(<HomeOnboardingChecklist items={items} onDismiss={onDismiss} />);
  return { onDismiss, card: screen.getByTestId("home-checklist") };
}

/**
 * Reads the inline style rather than a measured width, so no layout is needed. Call it after
 * mount.
 */
const fill = () => screen.getByTestId("home-checklist-fill").style.width;

describe("HomeOnboardingChecklist", () => {
  it("with nothing done shows the open title, 0 / 4, a sliver and four tappable rows", () => {
    const taps = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    const { card } = mount(taps.map((tap, n) => item(n, false, tap)));
    expect(card).toHaveTextContent("新手上手清单");
    expect(card).toHaveTextContent("完成 4 步，快速开启日常照护");
    expect(screen.getByTestId("home-checklist-count")).toHaveTextContent("0 / 4");
    expect(fill()).toBe("4%");
    // Anchored at both ends because the all-done label "收起清单" also contains "收起" and would pass a
    // loose match.
    expect(screen.getByTestId("home-checklist-dismiss")).toHaveTextContent(/^收起$/);
    // An open row's title is part of its button's accessible name, so a button found by title
    // proves that the whole row is tappable.
    taps.forEach((tap, n) => {
      fireEvent.click(screen.getByRole("button", { name: new RegExp(`第 ${n} 步`) }));
      expect(tap).toHaveBeenCalledTimes(1);
    });
  });

  it("with three of four done counts 3 / 4 and only the open row reacts", () => {
    const doneTap = vi.fn();
    mount([item(0, true, doneTap), item(1, true), item(2, true), item(3, false)]);
    expect(screen.getByTestId("home-checklist-count")).toHaveTextContent("3 / 4");
    // 3 / 4 = 0.75, shown as 75%.
    expect(fill()).toBe("75%");
    const done = screen.getByTestId("home-checklist-step-0");
    // A done row is a plain list item, so its callback has nothing to hang on; the click below
    // confirms it.
    expect(within(done).queryByRole("button")).toBeNull();
    expect(done).toHaveTextContent("已完成");
    fireEvent.click(done);
    expect(doneTap).not.toHaveBeenCalled();
    expect(
      within(screen.getByTestId("home-checklist-step-3")).getByRole("button"),
    ).toHaveTextContent("去做 3");
  });

  it("with all done changes its texts, fills the bar and folds the rows away", () => {
    const { card, onDismiss } = mount([0, 1, 2, 3].map((n) => item(n, true)));
    expect(card).toHaveTextContent("新手任务已全部完成");
    expect(card).toHaveTextContent("太棒了，云啼舍的核心玩法都已解锁");
    expect(fill()).toBe("100%");
    // The card starts out collapsed here, and the rows are expected to be absent from the DOM, not
    // merely hidden.
    expect(screen.queryByTestId("home-checklist-step-0")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "收起清单" }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("with no items counts 0 / 0, shows a sliver, is not all done and has no rows", () => {
    const { card } = mount([]);
    expect(screen.getByTestId("home-checklist-count")).toHaveTextContent("0 / 0");
    // The fraction is 0 for an empty list, so the bar shows the same 4% as with nothing done out
    // of four.
    expect(fill()).toBe("4%");
    expect(card).toHaveTextContent("新手上手清单");
    expect(screen.queryByRole("listitem")).toBeNull();
  });
});

describe("homeChecklistItems", () => {
  const actions: HomeChecklistActions = {
    addPet: vi.fn(),
    openSafetyGuide: vi.fn(),
    recordWeight: vi.fn(),
    openJiushou: vi.fn(),
    openFeature: vi.fn(),
  };
  // The baseline is a keeper with a current bird, past the first month, with nothing else done;
  // each test overrides only what it is about.
  const facts = (more: Partial<HomeChecklistFacts> = {}): HomeChecklistFacts => ({
    hasBird: true,
    hasCurrentBird: true,
    noviceFirstMonth: false,
    weightToday: false,
    careTickedToday: false,
    progress: null,
    jiutongOn: true,
    ...more,
  });
  const done = (f: HomeChecklistFacts) => homeChecklistItems(f, actions).map((i) => i.done);

  it("reads the steps done from today's data and the guide progress", () => {
    // Only the profile step is done, since hasBird is the one fact in the baseline that completes
    // a step.
    expect(done(facts())).toEqual([true, false, false, false]);
    expect(done(facts({ weightToday: true, careTickedToday: true }))).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // A coach mark skipped is not a try; the recorded steps count.
    const progress = new FeatureGuideProgress({
      initial: { jiutong: 4, healthChat: 2, parrots: 64, jiushou: 256 },
    });
    // With no data from today, parrots completes the weight step and jiushou the care step. The AI
    // step rests on healthChat, as the next check shows jiutong at 4 doesn't count alone.
    expect(done(facts({ progress, hasBird: false }))).toEqual([false, true, true, true]);
    expect(
      done(facts({ progress: new FeatureGuideProgress({ initial: { jiutong: 4 } }) }))[2],
    ).toBe(false);
  });

  it("counts no AI feature tried whose introduction alone was read, in either form", () => {
    // A new keeper who read the coach's and 啾瞳's intro sheets (or skipped one) and did nothing.
    const progress = new FeatureGuideProgress({ initial: { jiuyan: 1, jiutong: 5, identity: 1 } });
    // The AI result sits in the third step of the ordinary form but is joined with care in the
    // fourth step of the first-month form, so both must stay open.
    for (const noviceFirstMonth of [false, true]) {
      expect(done(facts({ progress, noviceFirstMonth }))).toEqual([true, false, false, false]);
    }
  });

  it("in the first month swaps in its own steps, the safety step never done", () => {
    const items = homeChecklistItems(
      facts({ noviceFirstMonth: true, careTickedToday: true }),
      actions,
    );
    expect(items.map((i) => i.actionLabel)).toEqual(["去建档", "查红绿灯", "去称重", "去打卡"]);
    // The ticked care task alone completes the fourth step, because either care or an AI try is
    // enough there.
    expect(items.map((i) => i.done)).toEqual([true, false, false, true]);
    items[1]!.onTap();
    expect(actions.openSafetyGuide).toHaveBeenCalled();
  });

  // hasBird stays true here: birds may exist without one being current, so the profile step is
  // done while the weight step still leads to addPet.
  it("without a current bird the weight step asks for a profile first", () => {
    const step = homeChecklistItems(facts({ hasCurrentBird: false }), actions)[1]!;
    expect(step.actionLabel).toBe("先建档");
    step.onTap();
    expect(actions.addPet).toHaveBeenCalled();
  });

  it.each([
    [true, "jiutong"],
    [false, "health-chat"],
  ])("the AI step with jiutong on = %s opens %s", (jiutongOn, id) => {
    homeChecklistItems(facts({ jiutongOn }), actions)[2]!.onTap();
    // Looks at the last call because both cases share one openFeature mock.
    expect(actions.openFeature).toHaveBeenLastCalledWith(id);
  });
});

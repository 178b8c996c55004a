/*
 * Tests the help topics' texts and the page help component against a real controller, inside the
 * app render harness. `mount` joins the controller's route observer to the navigator, so tests can
 * check both ways into the sheet: through the floating button and through the inline one. Requests
 * that reach the assistant are collected in `asked` together with their context tag.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemorySecureTokenStorage } from "@/core/platform";
import { AskPetScope } from "@/kit/floating";
import { renderInApp } from "@/test/render_harness";
import { AskPetController, type AskPetRequest } from "./ask_pet_controller";
import { AskPetHelpTopic } from "./ask_pet_help_topic";
import { AskPetPageHelp } from "./ask_pet_page_help";

/**
 * A zero timeout ends after the pending microtasks, which is where the route observer reports its
 * changes. Running it inside `act` also flushes the renders they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function mount({ available = true, hidden = false } = {}) {
  const controller = new AskPetController(new MemorySecureTokenStorage());
  const asked: [AskPetRequest | undefined, string | null][] = [];
  const ask = vi.fn(async (request?: AskPetRequest) => {
    // The tag is taken during the call itself, as an opener would do it, so each request is stored
    // with the tag that was set for it.
    asked.push([request, controller.takeContextTag()]);
  });
  // One spy serves both openers, so a plain open and a prepared question land in the same list.
  controller.attach(ask, ask);
  controller.setAvailable(available);
  controller.hidden = hidden;
  const view = renderInApp(<AskPetPageHelp topic={AskPetHelpTopic.anomalies} petId="p1" />, {
    wrap: (tree) => <AskPetScope controller={controller}>{tree}</AskPetScope>,
  });
  // The first page was never pushed, so it has to be adopted. This comes before observing starts
  // because `adopt` does nothing once the list holds a route.
  controller.observer.adopt(view.nav().routes);
  view.nav().addObserver(controller.observer);
  await settle();
  return { controller, view, asked };
}

describe("AskPetHelpTopic", () => {
  it("has sixteen topics, each asking its title with a full-width question mark", () => {
    expect(AskPetHelpTopic.values).toHaveLength(16);
    // A set drops duplicates, so a size of 16 proves that no two topics share a title.
    expect(new Set(AskPetHelpTopic.values.map((t) => t.title)).size).toBe(16);
    expect(AskPetHelpTopic.tasks.question).toBe("怎么调整照护任务？");
  });

  it.each([
    ["care", AskPetHelpTopic.care, AskPetHelpTopic.care.answer],
    [
      "anomalies",
      AskPetHelpTopic.anomalies,
      "先核对列表上方的日期，再切换「待关注」或「已处理」；点一条线索可查看来源和发生时间。" +
        "\n\n• 线索与诊断：页面展示的是相对日常基线的疑似变化，合并同类事件便于回看，不能替代鸟类兽医诊断。",
    ],
  ])("composes the message of %s", (_, topic, message) => {
    expect(topic.message).toBe(message);
  });
});

describe("AskPetPageHelp", () => {
  it("hands its sheet to the floating button while that shows, and asks on with the bird and the question", async () => {
    const { controller, asked } = await mount();
    expect(controller.hasPageHelp).toBe(true);
    expect(screen.queryByTestId("ask-pet-page-help")).toBeNull();

    // With a page help registered, `open` leads to its sheet and not to the opener. The single
    // entry expected in `asked` below confirms that.
    act(() => void controller.open());
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("怎么看异常记录");
    expect(dialog).toHaveTextContent("• 线索与诊断：");
    fireEvent.click(screen.getByRole("button", { name: "继续问 AI" }));
    await waitFor(() =>
      expect(asked).toEqual([[{ petId: "p1", question: "怎么看异常记录？" }, "怎么看异常记录"]]),
    );
  });

  it("shows the standing mascot when the floating button is switched off, still offering the assistant", async () => {
    await mount({ hidden: true });
    const inline = screen.getByRole("button", { name: "问小鹦鹉" });
    expect(inline).toHaveAccessibleDescription("打开本页帮助");
    fireEvent.click(inline);
    // The second click arrives before the sheet is up. `show` sets its `showing` flag before it
    // first waits, so this click returns early and one dialog results.
    fireEvent.click(inline);
    await screen.findByRole("dialog");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "继续问 AI" })).toBeInTheDocument();
  });

  it("offers only 关闭 when signed out", async () => {
    const { asked } = await mount({ available: false });
    fireEvent.click(screen.getByTestId("ask-pet-page-help"));
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["关闭"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Closing gives a result other than the ask value, so no draft is opened.
    expect(asked).toEqual([]);
  });

  it("stops counting and hides its inline button under a page pushed over it", async () => {
    const { controller, view } = await mount({ hidden: true });
    // The help page stays in the stack under the new one. What changes is the navigator's top
    // route, and the settle below gives the observer time to report it.
    act(() => void view.nav().push({ build: () => <p>上层页面</p> }));
    await settle();
    expect(controller.hasPageHelp).toBe(false);
    expect(screen.queryByTestId("ask-pet-page-help")).toBeNull();
  });

  it("takes its registration away when it leaves the page", async () => {
    const { controller, view } = await mount();
    // Replacing the home content unmounts the help, whose effect cleanup removes the registration
    // while the route itself stays open.
    view.rerenderHome(null);
    await settle();
    expect(controller.hasPageHelp).toBe(false);
  });
});

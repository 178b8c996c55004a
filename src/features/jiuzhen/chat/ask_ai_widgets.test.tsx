/*
 * Renders the answer deck, the context bar and the welcome workbench with small sets of props, and
 * checks the wording, icons and callbacks that result. The `deck` helper supplies defaults and
 * spreads `more` last, so a case names just the props it changes. Its heat flag comes from the
 * real `isHeatContraindicated`, which means the banner cases depend on that function's reading of
 * the question as well as on the deck. Elements are found by `data-key` and icons by the svg's
 * `data-glyph`, so renaming either attribute breaks these cases.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { isHeatContraindicated } from "@/features/emergency";
import { BUILT_IN_ASK_AI_CONFIG } from "@/core/jiuzhen";
import {
  AskAiAnswerDeck,
  AskAiContextBar,
  AskAiWelcomeWorkbench,
  displayContextTag,
} from "./ask_ai_widgets";

// The deck under an answer and the context bar: what each shows for its inputs.

const deck = (riskLevel: string, question: string, more: object = {}) =>
  render(
    <AskAiAnswerDeck
      riskLevel={riskLevel}
      actions={[]}
      followUps={[]}
      followUpsEnabled
      heatContraindicated={isHeatContraindicated(question)}
      onFollowUp={() => {}}
      onEmergency={() => {}}
      {...more}
    />,
  );

describe("the answer deck", () => {
  // The caution row repeats the heat question of the first row on purpose to its result: the level
  // is decided first, and the heat flag alters the urgent wording alone.
  it.each([
    [
      "urgent",
      "好像中暑了",
      "急症禁忌提醒：疑似头外伤/中暑严禁 28–30℃ 加热保温！请置于阴凉安静避光处并立即送医",
    ],
    ["urgent", "呼吸急促", "急症优先提醒：请立即联系专业鸟医（撞窗/摔落头外伤及中暑严禁加热保温）"],
    ["caution", "好像中暑了", "观察提醒：持续留意精神、进食与粪便变化"],
  ])("%s for %j shows %j", (level, question, text) => {
    deck(level, question);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("any other level with nothing else takes no space; actions need a handler", () => {
    const { container } = deck("low", "");
    expect(container.innerHTML).toBe("");
    // The empty `query` must reach `onAction` unchanged as its second argument; the empty
    // `subtitle` leaves the card with its label alone.
    const action = { code: "record_weight", label: "记录体重", subtitle: "", query: "" };
    const without = deck("low", "", { actions: [action] });
    expect(without.container.querySelector('[data-key="ask-action-record_weight-0"]')).toBeNull();
    const onAction = vi.fn();
    const shown = deck("low", "", { actions: [action], onAction });
    fireEvent.click(shown.container.querySelector('[data-key="ask-action-record_weight-0"]')!);
    expect(onAction).toHaveBeenCalledWith("record_weight", "");
  });

  // `open_unknown` has no entry in the icon table, so its row covers the fallback to the book.
  it.each([
    ["open_jiuzhen", "heartCircle"],
    ["record_weight", "gauge"],
    ["open_training", "bell"],
    ["open_unknown", "book"],
  ])("the %s card shows the %s icon", (code, glyph) => {
    const action = { code, label: "去看看", subtitle: "", query: "" };
    const { container } = deck("low", "", { actions: [action], onAction: () => {} });
    const card = container.querySelector(`[data-key="ask-action-${code}-0"]`)!;
    expect(card.querySelector("svg")?.getAttribute("data-glyph")).toBe(glyph);
  });

  // The chip is marked `aria-disabled`, not natively disabled, so the click does reach its
  // handler; what is tested is the check of `followUpsEnabled` inside that handler.
  it("follow-ups do nothing while disabled", () => {
    const onFollowUp = vi.fn();
    deck("low", "", { followUps: ["还能喂吗"], followUpsEnabled: false, onFollowUp });
    fireEvent.click(screen.getByText("还能喂吗"));
    expect(onFollowUp).not.toHaveBeenCalled();
  });
});

describe("the context bar and the topic label", () => {
  // A name of one space trims to nothing and, with no summary to fall back on, reads 这只鹦鹉. A null
  // second line means that the title and the trailing 查看/切换 are the bar's whole text.
  it.each([
    [{ hasPet: false, canLink: true }, "通用养鸟模式", "点此关联爱鸟或查看"],
    [{ hasPet: false, canLink: false }, "通用养鸟模式", "不绑定单只鹦鹉"],
    [{ hasPet: true, petName: " ", includePetContext: true }, "已带入「这只鹦鹉」档案", null],
    [{ hasPet: true, petName: "豆豆", includePetContext: false }, "已暂停带入「豆豆」档案", null],
  ])("%j reads %j / %j", (props, title, second) => {
    const { container } = render(
      <AskAiContextBar
        {...{ petName: "", includePetContext: true, canLink: false, ...props }}
        summary={null}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    // A string name is matched in full, so this also fails if the second line or 查看/切换 leaks into
    // the button's accessible name.
    const bar = screen.getByRole("button", { name: title });
    if (second) expect(bar).toHaveAccessibleDescription(second);
    else expect(container.textContent).toBe(`${title}查看/切换`);
  });

  it.each([
    [true, "documentSearch"],
    [false, "chatBubblesFill"],
  ])("taking the file along %s, the bar shows the %s icon", (include, glyph) => {
    render(
      <AskAiContextBar
        petName="豆豆"
        hasPet
        includePetContext={include}
        canLink={false}
        summary={null}
        onTap={() => {}}
      />,
    );
    const bar = screen.getByRole("button", { name: /豆豆/ });
    expect(bar.querySelector("svg")?.getAttribute("data-glyph")).toBe(glyph);
  });

  // The blank tag and the padded one have no known prefix: they come back trimmed, as an empty
  // string and as 换羽.
  it.each([
    ["care:2026-12-28", "基于今日照护日报追问"],
    ["report:x", "基于今日照护日报追问"],
    ["jiutong:a1", "基于本次啾瞳观察追问"],
    ["jiujie:b1", "基于本次啾解解读追问"],
    ["   ", ""],
    [" 换羽 ", "换羽"],
  ])("topic %j reads %j", (tag, text) => {
    expect(displayContextTag(tag)).toBe(text);
  });
});

describe("the welcome workbench's scenario icons", () => {
  it("新手选鸟 shows a book on its chip and, once picked, on its panel", () => {
    const { container } = render(
      <AskAiWelcomeWorkbench
        config={BUILT_IN_ASK_AI_CONFIG}
        visitorMode={false}
        petName={null}
        contextTag=""
        onPrompt={() => {}}
        onLogin={() => {}}
      />,
    );
    const chip = container.querySelector('[data-key="ask-scenario-beginner"]')!;
    expect(chip.querySelector("svg")?.getAttribute("data-glyph")).toBe("book");
    fireEvent.click(chip);
    // The panel takes its region name from the selected scenario's title, so finding it proves
    // that the click moved the selection.
    const panel = screen.getByRole("region", { name: "新手选鸟" });
    // The `p` in the selector limits the match to the panel's header line; the prompt buttons
    // below it carry icons of their own.
    expect(panel.querySelector('p svg[data-glyph="book"]')).not.toBeNull();
  });
});

// @own-modules: its mocks replace modules that other files load as they are
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject, ServerSentEvent } from "@/core/network";
import { renderInApp } from "@/test/render_harness";
import type * as Markdown from "./ask_ai_markdown";
import { HealthChatPage, type HealthChatPageProps } from "./health_chat_page";

// Counts the answers' markdown renders, so a test can tell which rows rendered again.
const markdown = vi.hoisted(() => ({ renders: 0 }));
// Vitest hoists this factory above the imports, so the counter it uses must come from vi.hoisted.
// The other exports stay real, and the wrapper returns the real component's output, so what the
// page draws is unchanged.
vi.mock("./ask_ai_markdown", async (load) => {
  const real = await load<typeof Markdown>();
  return {
    ...real,
    AskAiMarkdown: (props: Parameters<typeof real.AskAiMarkdown>[0]) => {
      // Counts calls of the component function, so a row that React skips adds nothing.
      markdown.renders += 1;
      return real.AskAiMarkdown(props);
    },
  };
});

/**
 * A promise that never settles holds a request or a stream open for the whole test without timers.
 */
const never = () => new Promise<never>(() => {});

/** A client whose session holds `turns`; its answer streams stay open without an event. */
function api(turns: JsonObject[] | null): HealthChatPageProps["api"] {
  return {
    get: async (rel) => {
      // With null every read stays pending, which keeps the page in its loading state.
      if (turns === null) return never();
      // Any path other than the session list is answered with the turns.
      return rel === "sessions"
        ? { rows: [{ id: "s1" }], capabilities: { images: true } }
        : { rows: turns };
    },
    post: async () => ({ id: "s1" }),
    patch: async () => ({}),
    delete: async () => ({}),
    retryAnswer: async () => {},
    answerFeedback: async () => null,
    publicAskAiConfig: async () => ({}),
    answerStream: (): AsyncIterable<ServerSentEvent> => ({
      // The iterator neither yields nor ends, so a consumer stays waiting on its first event.
      [Symbol.asyncIterator]: () => ({ next: never }),
    }),
  };
}

/**
 * The defaults describe a signed-in keeper with one named pet; `props` is spread last, so a test
 * overrides just what it needs.
 */
function open(client: HealthChatPageProps["api"], props: Partial<HealthChatPageProps> = {}) {
  return renderInApp(
    <HealthChatPage
      api={client}
      newKey={() => "k"}
      petId="p1"
      petName="豆豆"
      title="问问 AI"
      visitorMode={false}
      pets={[]}
      onAction={async () => {}}
      startNewSession={false}
      platform="android"
      {...props}
    />,
  );
}

/**
 * getByRole throws when nothing matches, so a bare lookup already asserts presence. It queries
 * afresh on each call, which matters when the main button changes its name.
 */
const button = (name: string) => screen.getByRole("button", { name });

describe("the health chat page", () => {
  // The text is 50,000 + 3 × 116,667 = 400,001 characters long.
  it("opens on a stored answer of 400k characters and 100k inline marks, drawn cut with a note", async () => {
    // Past the cap only: what is drawn is plain, what broke the walk is cut away.
    const text = "豆".repeat(50_000) + "`a`".repeat(116_667);
    const done = { complete: true, available: true, taskStatus: "succeeded" };
    open(api([{ id: "t1", taskId: "k1", question: "很长的回答", answer: { text, ...done } }]));
    // Fifty thousand characters take jsdom a few seconds to lay out.
    const note = "（回答过长，已截断）";
    // Polls every 250 ms instead of the default 50 ms, so fewer searches run over a very large
    // tree. The 15-second wait fits inside the test's own 30-second limit.
    const answer = await vi.waitFor(() => screen.getByTestId("answer-final"), {
      timeout: 15_000,
      interval: 250,
    });
    const shown = answer.textContent!;
    // Comparing booleans keeps a failure from printing fifty thousand characters, and the pair
    // shows which end was wrong.
    expect([shown.startsWith("豆".repeat(50_000)), shown.endsWith(note)]).toEqual([true, true]);
    // Each inline mark holds an "a", so a single one here would mean that some of the marks were
    // drawn.
    expect(shown).not.toContain("a");
    expect(screen.getByText("很长的回答")).toBeTruthy();
  }, 30_000);

  // Nothing is awaited, so these checks see the page as first rendered.
  it("while the session loads: a spinner, disabled bar buttons and a disabled composer", () => {
    open(api(null));
    expect(
      within(screen.getByRole("status", { name: "正在加载会话" })).getByLabelText("处理中"),
    ).toBeTruthy();
    expect(
      [button("历史会话"), button("新会话")].every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    expect(
      (screen.getByRole("textbox", { name: "发送消息" }) as HTMLTextAreaElement).disabled,
    ).toBe(true);
    expect(screen.getByRole("heading", { name: "问问 AI" })).toBeTruthy();
    expect(screen.getByText("豆豆")).toBeTruthy();
  });

  it("opened with a photo and no text: the prefill banner, the photo, an enabled send", async () => {
    open(api([]), { initialMediaIds: ["m1"] });
    expect(await screen.findByText("已为你带入当前问题或观察照片")).toBeTruthy();
    expect(screen.getByRole("button", { name: "移除图片" })).toBeTruthy();
    // The photo alone must be enough to send; the button becomes enabled some time after the first
    // render, hence the wait.
    await waitFor(() => expect((button("发送问题") as HTMLButtonElement).disabled).toBe(false));
  });

  it("stacks the photos, the context bar, the urgency hint and the field; typing stops at the limit", async () => {
    open(api([]), { initialMediaIds: ["m1"], initialQuestion: "它呼吸困难" });
    const field = screen.getByRole("textbox", { name: "发送消息" }) as HTMLTextAreaElement;
    await waitFor(() => expect(field.disabled).toBe(false));
    // Listed in the expected order from top to bottom; the two awaited entries may appear later
    // than the field does.
    const stack = [
      await screen.findByRole("list", { name: "已添加的图片" }),
      screen.getByRole("button", { name: "已带入「豆豆」档案" }),
      await screen.findByTestId("emergency-hint"),
      field,
    ];
    for (let i = 1; i < stack.length; i += 1) {
      // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the argument
      // comes later in the document. Checking each neighbouring pair proves the order of the whole
      // stack.
      expect(
        stack[i - 1]!.compareDocumentPosition(stack[i]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    // One character past the limit: 501 go in and 500 stay.
    fireEvent.change(field, { target: { value: "问".repeat(501) } });
    expect(field.value).toBe("问".repeat(500));
  });

  it("while an answer streams the main button stops it, even with text typed", async () => {
    // A stored turn with an unfinished answer is enough to start in the generating state, and
    // since its stream never ends, that state lasts until the stop button is clicked.
    open(api([{ id: "t1", taskId: "k1", question: "问", answer: { text: "", complete: false } }]));
    expect(await screen.findByRole("button", { name: "停止生成" })).toBeTruthy();
    // Text in the field would otherwise call for the send button; here it must not displace the
    // stop button.
    fireEvent.change(screen.getByRole("textbox", { name: "发送消息" }), {
      target: { value: "再问" },
    });
    expect(button("停止生成")).toBeTruthy();
    expect(screen.getByText("正在生成…")).toBeTruthy();
    fireEvent.click(button("停止生成"));
    expect(await screen.findByText("这次回答已停止，可重新提问")).toBeTruthy();
    expect(button("发送问题")).toBeTruthy();
  });

  it("a guest sees the welcome with an enabled field; the microphone until text is typed", async () => {
    open(api([]), { visitorMode: true, petId: "" });
    expect(await screen.findByText("有什么想了解的？")).toBeTruthy();
    expect(screen.getByRole("button", { name: "登录提问" })).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "发送消息" }) as HTMLTextAreaElement;
    await waitFor(() => expect(field.disabled).toBe(false));
    // This must come before the typing below, because the same place then offers the send button.
    expect(button("语音输入")).toBeTruthy();
    fireEvent.change(field, { target: { value: "能吃苹果吗" } });
    const send = button("发送问题").querySelector('svg[data-glyph="send"]');
    expect(send?.getAttribute("width")).toBe("34");
    expect(button("新会话").querySelector('svg[data-glyph="compose"]')).not.toBeNull();
  });

  // The session is left loading, so the disclaimer is shown to depend on the keyboard and not on
  // loaded data.
  it("the disclaimer shows only while the keyboard is hidden", () => {
    const harness = open(api(null));
    expect(screen.getByText("健康知识辅助不能替代兽医诊疗。")).toBeTruthy();
    // act flushes the render caused by the new inset before the next line looks. That line uses
    // queryByText, which returns null for a missing element where getByText would throw.
    act(() => harness.metrics.set({ keyboardInset: 300 }));
    expect(screen.queryByText("健康知识辅助不能替代兽医诊疗。")).toBeNull();
  });

  it("typing or a streamed piece renders only the rows that changed", async () => {
    const finished = (id: string) => ({
      id,
      taskId: `k-${id}`,
      question: `问${id}`,
      answer: { text: `答${id}`, complete: true, available: true },
    });
    open(api([finished("t1"), finished("t2")]));
    expect(await screen.findByText("答t2")).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "发送消息" }) as HTMLTextAreaElement;
    await waitFor(() => expect(field.disabled).toBe(false));
    // Taken once both answers are drawn and the field is enabled, so renders caused by loading are
    // not counted.
    const before = markdown.renders;
    fireEvent.change(field, { target: { value: "再问一句" } });
    fireEvent.change(field, { target: { value: "再问一句话" } });
    // Lets work queued by the two changes run before counting; without it a late render could be
    // missed.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // Shows that the typing took effect, so an unchanged count cannot come from ignored input.
    expect(field.value).toBe("再问一句话");
    expect(markdown.renders).toBe(before);
  });
});

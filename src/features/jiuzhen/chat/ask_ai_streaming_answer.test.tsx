/*
 * Renders the streaming answer and the thinking line and checks their text, styles, node identity
 * and scheduled frames. The early cases only spy on `requestAnimationFrame` and count calls. The
 * later ones replace it with a queue that the test empties itself, so the reveal and the caret
 * move only when a test runs a frame. Where the number of renders matters, a `Profiler` counts
 * commits. Spies are restored after each test, but stubbed globals and fake timers must be undone
 * by the test that sets them.
 */
import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMotionOverride, AppTickerMode } from "@/core/platform";
import { AskAiStreamingAnswer, AskAiThinkingStatus, caretPulse } from "./ask_ai_streaming_answer";
import { AskAiMarkdown } from "./ask_ai_markdown";

afterEach(() => vi.restoreAllMocks());

/**
 * 140 characters, well over the eight the pacer shows at once, so with motion the reveal starts at
 * the first one.
 */
const long = "鹦鹉换羽期要注意保温与营养。".repeat(10);

/**
 * The tree has the same shape for any flags, so a rerender updates the mounted answer instead of
 * starting a new one.
 */
function body(reduced: boolean, streaming: boolean, onScreen: boolean) {
  return (
    <AppMotionOverride reduced={reduced}>
      <AppTickerMode enabled={onScreen}>
        <AskAiStreamingAnswer text={long} streaming={streaming} complete={!streaming} />
      </AppTickerMode>
    </AppMotionOverride>
  );
}

function draw(reduced: boolean, streaming = true, onScreen = true) {
  // The spies are set before rendering so that frames requested while mounting are counted. They
  // still call the real functions, so the recorded results are real frame ids.
  const frames = vi.spyOn(window, "requestAnimationFrame");
  const cancels = vi.spyOn(window, "cancelAnimationFrame");
  const view = render(body(reduced, streaming, onScreen));
  return { frames, cancels, view };
}

describe("the streaming answer body", () => {
  it("with reduced motion shows the whole text with no ticker and no caret", () => {
    const { frames, view } = draw(true);
    expect(view.container.textContent).toBe(long);
    expect(frames).not.toHaveBeenCalled();
    expect(view.container.querySelector('[data-key="answer-caret"]')).toBeNull();
  });

  it("with motion starts at the first character, ticks and shows the caret", () => {
    const { frames, view } = draw(false);
    expect(view.container.textContent).toBe(long[0]);
    expect(frames).toHaveBeenCalled();
    expect(view.container.querySelector('[data-key="answer-caret"]')).not.toBeNull();
  });

  it("a complete answer is shown whole at once, with no ticker", () => {
    const { frames, view } = draw(false, false);
    expect(view.container.textContent).toBe(long);
    expect(frames).not.toHaveBeenCalled();
  });

  it("runs no frames while its page is covered, and goes on from where it stood after", () => {
    const { frames, cancels, view } = draw(false, true, false);
    expect(frames).not.toHaveBeenCalled();
    view.rerender(body(false, true, true));
    // The reveal's frame and the caret's pulse.
    expect(frames).toHaveBeenCalledTimes(2);
    // The ids handed out while the page was on screen; each must be cancelled once it is covered
    // again. All this happens without yielding, so no frame runs in between and the text still
    // stands at its first character.
    const asked = frames.mock.results.map((result) => result.value as number);
    view.rerender(body(false, true, false));
    for (const frame of asked) expect(cancels).toHaveBeenCalledWith(frame);
    expect(view.container.textContent).toBe(long[0]);
  });

  it("once finished keeps the lines it drew: the same nodes, now the selectable final answer", () => {
    // Five source lines give four drawn ones: the table's dashed row draws nothing, and the
    // heading and bold marks are dropped from the text.
    const text = "## 要点\n- 保温 **26°C**\n| 项目 | 建议 |\n| --- | --- |\n| 称重 | 每天 |";
    const answer = (streaming: boolean) => (
      <AppMotionOverride reduced>
        <AskAiStreamingAnswer text={text} streaming={streaming} complete={!streaming} />
      </AppMotionOverride>
    );
    // Reduced motion draws the whole text in this first render, so every line exists before the
    // answer is finished.
    const view = render(answer(true));
    const lines = [...view.container.querySelectorAll(".ask-ai-line")];
    view.rerender(answer(false));
    const final = view.container.querySelector('[data-testid="answer-final"]');
    expect(final).not.toBeNull();
    const kept = [...final!.querySelectorAll(".ask-ai-line")];
    expect(kept).toHaveLength(lines.length);
    // `toBe` compares the nodes themselves: lines built anew with equal text would fail here.
    kept.forEach((line, i) => expect(line).toBe(lines[i]));
    expect(lines.map((line) => line.textContent)).toEqual([
      "要点",
      "• 保温 26°C",
      "项目  ·  建议",
      "称重  ·  每天",
    ]);
  });

  it("while written is laid out on its own at the height of its lines, and let go once finished", () => {
    // Stands for the live observations: `observe` adds an entry whose `tell` reports a height, and
    // `disconnect` empties the list, so a length of 0 means the observer was let go.
    const observed: { lines: Element; tell: (height: number) => void }[] = [];
    const idle: (() => void)[] = [];
    // Idle work is kept here and runs only when the test calls it, which lets the styles be
    // checked before and after it.
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idle.push(work));
    vi.stubGlobal("cancelIdleCallback", () => {});
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly told: ResizeObserverCallback) {}
        observe(lines: Element) {
          const tell = (blockSize: number) =>
            this.told(
              [
                {
                  borderBoxSize: [{ blockSize, inlineSize: 300 }],
                } as unknown as ResizeObserverEntry,
              ],
              this as unknown as ResizeObserver,
            );
          observed.push({ lines, tell });
        }
        disconnect() {
          observed.length = 0;
        }
      },
    );
    try {
      const answer = (streaming: boolean) => (
        <AppMotionOverride reduced>
          <AskAiStreamingAnswer text={long} streaming={streaming} complete={!streaming} />
        </AppMotionOverride>
      );
      const view = render(answer(true));
      const box = view.container.querySelector<HTMLElement>('[data-testid="answer-text"]')!;
      expect([box.style.contain, box.style.willChange]).toEqual(["size layout", "transform"]);
      expect(observed).toHaveLength(1);
      // The observed element must lie inside the box and not be the box: under size containment
      // the box's own size does not follow its content, so observing it would never report growing
      // lines.
      expect(box.contains(observed[0]!.lines) && observed[0]!.lines !== box).toBe(true);
      observed[0]!.tell(79.5);
      expect(box.style.height).toBe("79.5px");
      view.rerender(answer(false));
      const final = view.container.querySelector<HTMLElement>('[data-testid="answer-final"]')!;
      expect(final).toBe(box);
      expect(observed).toHaveLength(0);
      // Its size at once; its layer once the page is idle.
      expect([final.style.contain, final.style.height, final.style.willChange]).toEqual([
        "",
        "",
        "transform",
      ]);
      expect(idle).toHaveLength(1);
      idle[0]!();
      expect(final.style.willChange).toBe("");
    } finally {
      // Restoring mocks does not undo stubbed globals, so they are removed here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ["one long line", long],
    [
      "markdown lines",
      "## 要点\n- 保温 **26°C**，避免直吹\n| 项目 | 建议 |\n| --- | --- |\n| 称重 | 每天 |\n" +
        long,
    ],
  ])(
    "with motion, writes the frames' characters without a render until the end (%s)",
    (_, text) => {
      // `push` returns the queue's new length, which serves as the frame id. Cancelling does
      // nothing here, so a callback stays queued until it is run.
      const queued: FrameRequestCallback[] = [];
      vi.spyOn(window, "requestAnimationFrame").mockImplementation((run) => queued.push(run));
      vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
      let now = 0;
      const frames = (n: number) =>
        act(() => {
          // `splice(0)` empties the queue before running it, so a callback that asks for another
          // frame gets it in the next round. Time moves 16 ms for each callback, not each round:
          // with two queued, a round takes 32 ms.
          for (let i = 0; i < n && queued.length > 0; i++)
            queued.splice(0).forEach((run) => run((now += 16)));
        });
      let commits = 0;
      const answer = (streaming: boolean) => (
        <Profiler id="answer" onRender={() => (commits += 1)}>
          <AppMotionOverride reduced={false}>
            <AskAiStreamingAnswer text={text} streaming={streaming} complete={!streaming} />
          </AppMotionOverride>
        </Profiler>
      );
      const view = render(answer(true));
      const shown = () => view.container.textContent!.length;
      // The first frame is run before the baseline is taken, so commits from mounting and starting
      // up are not counted against the six frames that follow.
      frames(1);
      const before = { commits, shown: shown() };
      frames(6);
      expect(shown()).toBeGreaterThan(before.shown);
      expect(view.container.querySelector('[data-key="answer-caret"]')).not.toBeNull();
      // One line, growing: no render at all; lines added: a render for each.
      const lines = view.container.querySelectorAll(".ask-ai-line").length;
      expect(commits - before.commits).toBeLessThanOrEqual(lines - 1);
      view.rerender(answer(false));
      // At least 3.2 s of frames, enough for the completed text and its fade to end. The empty
      // queue then shows that neither the reveal nor the caret asks for more.
      frames(200);
      expect(queued).toHaveLength(0);
      const final = view.container.querySelector('[data-testid="answer-final"]');
      expect(final).not.toBeNull();
      expect(final!.querySelector('[data-key="answer-caret"]')).toBeNull();
      const lineTexts = (box: Element) =>
        [...box.querySelectorAll(".ask-ai-line")].map((line) => line.textContent);
      // The finished answer must have the same lines as the same text rendered whole by
      // `AskAiMarkdown`, so writing characters frame by frame leaves no difference behind.
      expect(lineTexts(final!)).toEqual(lineTexts(render(<AskAiMarkdown text={text} />).container));
    },
  );

  // A pulse starts at half strength, peaks at a quarter, and is out at three quarters. Whole
  // pulses drop out: 3.25 gives the same level as 0.25.
  it.each([
    [0, 0.5],
    [0.25, 1],
    [0.5, 0.5],
    [0.75, 0],
    [3.25, 1],
  ])("the caret's pulse at %s pulses is %s", (t, level) => {
    expect(caretPulse(t)).toBeCloseTo(level, 6);
  });

  it("the caret pulses on the answer's one clock, a new line's caret taking the pulse up at once", () => {
    // Pins the page's clock to 0, where the frame times below also start, so the expected phase
    // depends on `now` alone.
    vi.spyOn(performance, "now").mockReturnValue(0);
    const queued: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((run) => queued.push(run));
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
    const text = Array.from({ length: 12 }, (_, i) => `- 第 ${i + 1} 条：记下当天的变化`).join(
      "\n",
    );
    const answer = (shown: string) => (
      <AppMotionOverride reduced={false}>
        <AskAiStreamingAnswer text={shown} streaming complete={false} />
      </AppMotionOverride>
    );
    // 40 characters hold the first two lines and the start of the third, so the later update has
    // to add lines while the caret is already pulsing.
    const view = render(answer(text.slice(0, 40)));
    const caret = () => view.container.querySelector<HTMLElement>('[data-key="answer-caret"]');
    const carets = new Set<HTMLElement>();
    let now = 0;
    for (let i = 0; i < 400; i++) {
      // More text mid-way starts the reveal's frames again, after the pulse's.
      if (i === 20) view.rerender(answer(text));
      now += 16;
      // Unlike a clock that moves with each callback, every callback of this frame gets the same
      // time, which the expected pulse below relies on.
      act(() => queued.splice(0).forEach((run) => run(now)));
      const shown = caret();
      if (!shown) continue;
      carets.add(shown);
      // One pulse lasts 1100 ms, so the peak falls at 275 ms. The level is checked on whichever
      // caret is there now, so a new line's caret that began its own pulse would fail.
      expect(Number(shown.style.getPropertyValue("--caret-pulse"))).toBeCloseTo(
        caretPulse(now / 1100),
        3,
      );
    }
    // Without this the test could pass on a single caret that never moved to a new line.
    expect(carets.size).toBeGreaterThan(5);
  });

  it("draws blocks ahead as the answer grows, so a long answer renders at each doubling only", () => {
    const queued: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((run) => queued.push(run));
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
    const text = Array.from({ length: 100 }, (_, i) => `- 第 ${i + 1} 条`).join("\n");
    let commits = 0;
    const view = render(
      <Profiler id="answer" onRender={() => (commits += 1)}>
        <AppMotionOverride reduced={false}>
          <AskAiStreamingAnswer text={text} streaming complete={false} />
        </AppMotionOverride>
      </Profiler>,
    );
    // Commits made by mounting are taken off, leaving those caused by the frames.
    const first = commits;
    let now = 0;
    act(() => {
      for (let i = 0; i < 5000; i++) queued.splice(0).forEach((run) => run((now += 16)));
    });
    // Lines still marked `hidden` are left out, so 100 counts only what is shown, not the blocks
    // drawn ahead.
    const lines = [...view.container.querySelectorAll(".ask-ai-line:not([hidden])")];
    expect(lines).toHaveLength(100);
    expect(lines.at(-1)!.textContent).toBe("• 第 100 条");
    // Blocks for 32, 64 and 128 lines, and the reveal's end.
    expect(commits - first).toBeLessThanOrEqual(4);
  });

  it("tells the page of its growth after the frame's characters are written, not before", () => {
    const queued: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((run) => queued.push(run));
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
    const told: number[] = [];
    const drawn: number[] = [];
    // `onGrowth` may be called while `render` is still running, before `view` exists, so it needs
    // an element to read until then.
    let box: HTMLElement = document.body;
    const onGrowth = () => told.push(box.textContent!.length);
    const view = render(
      <AppMotionOverride reduced={false}>
        <AskAiStreamingAnswer text={long} streaming complete={false} onGrowth={onGrowth} />
      </AppMotionOverride>,
    );
    box = view.container;
    let now = 0;
    act(() => {
      for (let i = 0; i < 60 && queued.length > 0; i++) {
        // Only frames that brought a notice add a length, read after all their callbacks have run.
        // A notice sent before the characters were written would have recorded a shorter text.
        const before = told.length;
        queued.splice(0).forEach((run) => run((now += 16)));
        if (told.length > before) drawn.push(box.textContent!.length);
      }
    });
    // Also rules out the empty case, in which two empty lists would compare as equal below.
    expect(told.length).toBeGreaterThan(3);
    // Each notice saw the characters its own frame showed.
    expect(told.slice(-drawn.length)).toEqual(drawn);
  });
});

describe("the thinking line", () => {
  const line = (stage: string, reduced: boolean) => (
    <AppMotionOverride reduced={reduced}>
      <AskAiThinkingStatus stage={stage} />
    </AppMotionOverride>
  );

  it("puts the dots first and fades a changed wording over the old one until it is gone", () => {
    // Set before rendering, so the timer that removes the old wording runs on the fake clock.
    vi.useFakeTimers();
    const view = render(line("searching", false));
    const status = view.getByRole("status");
    expect(status.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
    // The wording is the status line's whole text, so the dots must be drawn without any text of
    // their own.
    expect(status.textContent).toBe("正在查找资料…");
    view.rerender(line("generating", false));
    const leaving = view.getByText("正在查找资料…");
    // Both wordings are in the page during the fade; hiding the old one from assistive technology
    // keeps it from being read along with the new one.
    expect(leaving.getAttribute("aria-hidden")).toBe("true");
    expect(view.getByText("正在生成…")).toBeTruthy();
    // `void` drops the value that `advanceTimersByTime` returns, since `act` expects its callback
    // to return nothing or a promise.
    act(() => void vi.advanceTimersByTime(200));
    expect(view.queryByText("正在查找资料…")).toBeNull();
    vi.useRealTimers();
  });

  it("with reduced motion swaps the wording at once", () => {
    const view = render(line("searching", true));
    // An empty stage gives the same wording as "generating". No timer is advanced, so the old
    // wording must be gone in this very render.
    view.rerender(line("", true));
    expect(view.getByRole("status").textContent).toBe("正在生成…");
  });
});

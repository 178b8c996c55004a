/*
 * Runs the classroom question controller against a fake API under fake timers, to pin down its
 * polling rhythm, its idempotency keys and how a question ends. Each test gives a reply function
 * that tells a poll, whose URL ends in `/result`, from the request that creates the task. A shared
 * helper builds and mounts the controller with numbered keys, and the expectations read the
 * recorded requests as well as the controller's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import {
  ClassroomAskController,
  NOT_FINISHED_TEXT,
  STILL_RUNNING_TEXT,
  answerText,
} from "./classroom_ask_controller";

const running = ok({ complete: false, taskStatus: "running" });

function askPage(reply: (url: string, method: string) => unknown, contextTag = "") {
  const { client, sent } = fakeApi(({ url, method }) => reply(url, method));
  let keys = 0;
  const controller = new ClassroomAskController({
    api: appServicesOver(client).learningApi,
    parrotIds: ["p1"],
    pollInterval: 2000,
    initialQuestion: "换粮不吃怎么办？",
    contextTag,
    petId: "",
    review: null,
    // Counted keys make each renewal visible: the constructor already takes k1, so k2 means
    // exactly one renewal.
    newKey: () => `k${++keys}`,
  });
  // Replies are dropped unless the controller counts as shown, so it is mounted before a test
  // asks.
  controller.mount();
  const polls = () => sent.filter((r) => r.url.endsWith("/result")).length;
  const asks = () => sent.filter((r) => r.method === "POST").map((r) => r.body);
  return { controller, polls, asks };
}

describe("ClassroomAskController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("polls at once, then every 2 s, and offers a refresh after 60 unfinished rounds", async () => {
    const { controller, polls, asks } = askPage((url) =>
      url.endsWith("/result") ? running : ok({ id: "t1" }),
    );
    // Not awaited yet: the promise settles only after the fake clock has run through the waits
    // between polls.
    const asking = controller.ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
    // Poll 60 falls at 118 s, but the loop waits one more interval before it gives up at 120 s;
    // the clock ends at 122 s.
    await vi.advanceTimersByTimeAsync(2000 * 60);
    await asking;
    expect(polls()).toBe(60);
    expect(controller.state.error).toBe(STILL_RUNNING_TEXT);
    expect(controller.state.taskId).toBe("t1");
    // The unchanged intent asks again with the same key; an edit makes a new one.
    void controller.ask();
    // Lets the second POST go out with k1 before the edit below renews the key.
    await vi.advanceTimersByTimeAsync(0);
    controller.unmount();
    controller.edit("换粮不吃怎么办");
    expect(controller.state.taskId).toBe("");
    expect(asks().map((b) => (b as { idempotencyKey: string }).idempotencyKey)).toEqual([
      "k1",
      "k1",
    ]);
    expect(controller.idempotencyKey).toBe("k2");
  });

  it("retries a lost ask reply with the same key and renews it after an answer", async () => {
    let lose = true;
    const { controller, asks } = askPage((url) => {
      if (url.endsWith("/result")) return ok({ complete: true, available: true, text: "答" });
      if (lose) {
        lose = false;
        return { code: 503, message: "网络不稳定", data: null };
      }
      // The second ask gets through, and its completed answer is what moves the key from k1 to k2.
      return ok({ id: "t1" });
    });
    await controller.ask();
    expect(controller.state.error).toBe("网络不稳定");
    await controller.ask();
    expect(controller.state.answer?.text).toBe("答");
    const keys = asks().map((b) => (b as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toEqual(["k1", "k1"]);
    expect(controller.idempotencyKey).toBe("k2");
  });

  it("sends the context tag ahead of a question that lacks it, and no bird unless chosen", async () => {
    const { controller, asks } = askPage(
      (url) => (url.endsWith("/result") ? ok({ complete: true }) : ok({ id: "t" })),
      "饮食与安全红绿灯快查",
    );
    await controller.ask();
    // The first answer already renewed k1 to k2, and choosing a bird renews it again, hence k3 in
    // the second request.
    controller.choosePet("p1");
    await controller.ask();
    expect(asks()).toEqual([
      { idempotencyKey: "k1", question: "【围绕：饮食与安全红绿灯快查】换粮不吃怎么办？" },
      {
        idempotencyKey: "k3",
        question: "【围绕：饮食与安全红绿灯快查】换粮不吃怎么办？",
        petId: "p1",
      },
    ]);
  });

  it("ends on a cancelling task with the failure text, and stops polling once closed", async () => {
    const { controller } = askPage((url) =>
      url.endsWith("/result") ? ok({ complete: false, taskStatus: "cancelling" }) : ok({ id: "t" }),
    );
    // Can be awaited without moving the clock, because the first poll already finds an ended task
    // and no wait starts.
    await controller.ask();
    expect(answerText(controller.state.answer!)).toBe(NOT_FINISHED_TEXT);

    const closed = askPage((url) => (url.endsWith("/result") ? running : ok({ id: "t" })));
    void closed.controller.ask();
    await vi.advanceTimersByTimeAsync(0);
    closed.controller.unmount();
    // Ten seconds would hold five more polls at the 2 s interval.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closed.polls()).toBe(1);
  });
});

/*
 * Checks how the quiz controller keeps its cards and count in step with reviews that are slow,
 * refused or overtaken by a next card. A fake API answers the deck load and the review posts by
 * URL, and a deferred reply holds a review open so that a test can act in between. Each case must
 * settle once after mounting, because judge and next do nothing until the deck has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "@/test/deferred";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { MisconceptionDeckController } from "./misconception_deck_controller";

/**
 * The texts are built from the id, and the mark defaults to not mastered, so a test states only
 * what it relies on.
 */
const card = (id: string, mastered = false) => ({
  entryId: id,
  kind: "misconception",
  content: { title: id, misconception: `传言${id}`, correction: `做法${id}` },
  mastered,
});

function deck(reply: (request: FakeRequest) => unknown) {
  const { client, sent } = fakeApi(reply);
  const showMessage = vi.fn();
  const controller = new MisconceptionDeckController(
    appServicesOver(client).learningApi,
    showMessage,
  );
  controller.mount();
  // The deck load is recorded in sent as well, so reviews are picked out by the end of their URL.
  const reviews = () => sent.filter((r) => r.url.endsWith("/review"));
  return { controller, reviews, showMessage };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("MisconceptionDeckController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends one review for two quick judgements and counts it once accepted", async () => {
    const held = deferred<unknown>();
    const { controller, reviews } = deck((r) =>
      r.url.endsWith("/deck") ? ok({ rows: [card("a"), card("b")] }) : held.promise,
    );
    await settle();
    // The first call sets revealed and busy before its first await, so the second returns at once
    // even though no reply has come.
    void controller.judge(true);
    void controller.judge(true);
    // The answer shows while the review is still held, but the count stays at 0 until it is
    // accepted.
    expect(controller.state).toMatchObject({ revealed: true, guess: true, corrected: 0 });
    held.resolve(ok({}));
    await settle();
    expect(reviews()).toHaveLength(1);
    expect(reviews()[0]?.body).toEqual({ knew: true });
    expect(controller.state.corrected).toBe(1);
    expect(controller.current?.mastered).toBe(true);
  });

  it("keeps the count and the mark when a review fails, with the server's message", async () => {
    const { controller, showMessage } = deck((r) =>
      r.url.endsWith("/deck")
        ? ok({ rows: [card("a")] })
        : { code: 500, message: "提交失败", data: null },
    );
    await settle();
    // Judging resolves even when the review fails, because the error is caught and goes to
    // showMessage; the card stays revealed with its old mark.
    await controller.judge(true);
    expect(showMessage).toHaveBeenCalledWith("提交失败");
    expect(controller.state).toMatchObject({ corrected: 0, revealed: true, busy: false });
    expect(controller.current?.mastered).toBe(false);
  });

  it("marks the card it was sent for when the answer comes after a next card", async () => {
    const held = deferred<unknown>();
    // Both cards start mastered, so a false mark put on the wrong one would show up in the final
    // list.
    const { controller } = deck((r) =>
      r.url.endsWith("/deck") ? ok({ rows: [card("a", true), card("b", true)] }) : held.promise,
    );
    await settle();
    void controller.judge(false);
    // This moves to card b while the review of a is still open. The reply must find its card by
    // entry id, not by the current position.
    controller.next();
    held.resolve(ok({}));
    await settle();
    expect(controller.state.deck.map((i) => [i.entry.entryId, i.mastered])).toEqual([
      ["a", false],
      ["b", true],
    ]);
  });

  it("goes round to the first card after the last, unrevealed", async () => {
    const { controller } = deck(() => ok({ rows: [card("a"), card("b")] }));
    await settle();
    controller.next();
    await controller.judge(true);
    // With two cards the position goes from 0 to 1 and then (1 + 1) % 2 = 0, which also clears the
    // guess and the reveal.
    controller.next();
    expect(controller.state).toMatchObject({ position: 0, revealed: false, guess: null });
  });
});

/*
 * Renders `TurnRow` inside the app harness, over a controller fed by a fake API, and checks what
 * reaches the DOM. The first test hands the row an outdated turn and expects the controller's
 * finished text. The second draws a finished answer with `reading` off and on and checks the
 * button's label and icon.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonObject, ServerSentEvent } from "@/core/network";
import { renderInApp } from "@/test/render_harness";
import { TurnRow, turnRowView } from "./health_chat_turn";
import { controllerOver, fakeApi, pendingTurn, session } from "./health_chat_test_fakes";

const ev = (event: string, data: JsonObject = {}): ServerSentEvent => ({ event, data });

describe("a turn's streaming answer", () => {
  it("follows the chat's own answer while the row it is drawn in is still an older copy", async () => {
    // The event script runs from a partial snapshot to a `complete` event whose text is longer, so
    // the assertion cannot pass on the snapshot alone.
    const { api } = fakeApi(session(), [
      [
        ev("snapshot", { batch: "b1", sequence: 1, text: "它在换羽", stage: "generating" }),
        ev("complete", { text: "它在换羽，注意保温", complete: true, available: true }),
      ],
    ]);
    const controller = controllerOver(api);
    // The row as a deferred render last drew it: text arriving, not complete.
    const stale = { ...pendingTurn, answer: { text: "它在", complete: false } };
    // The props are built once and the row is never rendered again with newer ones. The final text
    // can therefore arrive only through the row's own subscription to the controller.
    renderInApp(
      <TurnRow
        turn={stale}
        controller={controller}
        {...turnRowView(controller.state, "t1", true, true)}
        live={false}
        feedbackApi={{ answerFeedback: async () => null }}
        onAction={() => {}}
        onEmergency={() => {}}
      />,
    );
    await waitFor(() => expect(controller.pending).toBe(false));
    const final = await screen.findByTestId("answer-final");
    expect(final.textContent).toBe("它在换羽，注意保温");
    controller.dispose();
  });
});

describe("a finished answer's read-aloud button", () => {
  it.each([
    [false, "朗读", "speaker"],
    [true, "停止朗读", "stopFill"],
  ])("reading %s reads %j with the %s icon", async (reading, label, glyph) => {
    // `complete` and `available` must both be true, or the row does not offer reading aloud even
    // with `readAloudAllowed` set.
    const done = {
      id: "t1",
      taskId: "k1",
      question: "它怎么了",
      answer: { text: "多观察", complete: true, available: true },
    };
    const { api } = fakeApi(session([done]));
    const controller = controllerOver(api);
    // `readAloudAllowed` and `reading` follow the spread, so they override the values
    // `turnRowView` took from the controller's state.
    renderInApp(
      <TurnRow
        turn={done}
        controller={controller}
        {...turnRowView(controller.state, "t1", true, true)}
        readAloudAllowed
        reading={reading}
        live={false}
        feedbackApi={{ answerFeedback: async () => null }}
        onAction={() => {}}
        onEmergency={() => {}}
      />,
    );
    const button = await screen.findByRole("button", { name: label });
    expect(button.querySelector(`svg[data-glyph="${glyph}"]`)).not.toBeNull();
    controller.dispose();
  });
});

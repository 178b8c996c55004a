/*
 * Runs the calibration page's controller against a fake stand and checks the commands it submits,
 * the labels and messages it shows, and when it reads the stand. `calibration()` builds the stand,
 * initializes its controller, mounts the page and hands back levers for the stand's session and
 * for the page being covered. Changing the session alters only what the next read returns, so a
 * test must refresh, or let the page read, before the change can show.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  settle,
  standFixture,
  standStateJson,
  type StandFixture,
} from "@/test/fakes/stand_controller";
import { StandCalibrationController, STAGE_MOVED_TEXT } from "./stand_calibration_controller";

// The calibration page's state over a stand in an active maintenance session, whose
// calibration session is what the test says.

let page: StandCalibrationController | undefined;
// Covers just the page made by `calibration()`; a test that builds another one must unmount it
// itself.
afterEach(() => page?.unmount());

interface Setup {
  session?: JsonObject | null;
  tareOnly?: boolean;
  /** The dialog's answer; may change the stand's session meanwhile. */
  confirm?: (fixture: StandFixture) => boolean;
}

/**
 * By default the stand has no calibration session, the procedure is a full one, and each dialog is
 * answered with yes.
 */
async function calibration({ session = null, tareOnly = false, confirm }: Setup = {}) {
  const fixture = standFixture();
  const { clock, api, controller } = fixture;
  let current = session;
  // Builds a new answer on every read, so it picks up the latest `current` and keeps the
  // maintenance session 60 seconds from expiry by the fixture's clock.
  const state = () => {
    const now = clock.now();
    // This first build only supplies the default capabilities, so the override below adds the
    // calibration version to them instead of replacing them all.
    const base = standStateJson(now);
    return standStateJson(
      now,
      {
        capabilities: {
          ...(base.snapshot.capabilities as JsonObject),
          weightCalibrationSessionVersion: 1,
        },
        ...(current ? { weightCalibrationSession: current } : {}),
      },
      { maintenance: { state: "active", bootId: "boot-1", expiresAtMs: now + 60_000 } },
    );
  };
  // Must be in place before `initialize()`, so that the controller's first read already carries
  // the test's session.
  api.onState = () => Promise.resolve(state());
  await controller.initialize();
  const current_ = { covered: false, dialogs: 0 };
  page = new StandCalibrationController({
    controller,
    tareOnly,
    // Reads `covered` at each call, which lets a test cover the page after it is mounted.
    isCurrent: () => !current_.covered,
    confirm: async () => {
      current_.dialogs += 1;
      return confirm ? confirm(fixture) : true;
    },
  });
  page.mount();
  await settle();
  const sent = () => api.submissions.map((s) => s.command);
  return {
    fixture,
    page,
    sent,
    setSession: (next: JsonObject | null) => (current = next),
    view: current_,
  };
}

/**
 * `extra` is spread last, so an ended session can turn `recordingBlocked` off.
 */
const running = (stage: string, extra: JsonObject = {}): JsonObject => ({
  sessionId: "s1",
  mode: "full",
  stage,
  recordingBlocked: true,
  ...extra,
});

describe("starting a calibration", () => {
  // Both limits are allowed: 1 and 2000 pass, 0.5 and 2000.1 don't. Empty and non-numeric input is
  // refused the same way.
  it.each([
    ["", false],
    ["0", false],
    ["0.5", false],
    ["2000.1", false],
    ["abc", false],
    ["1", true],
    ["2000", true],
  ])("a mass of %j is accepted: %s", async (mass, accepted) => {
    const { page, sent } = await calibration();
    page.setMass(mass);
    await page.perform();
    if (accepted) {
      expect(sent()).toEqual([
        {
          type: "weight_calibration_step",
          session_id: page.state.followedSessionId,
          step: "begin_full",
          reference_grams: Number(mass),
          confirm: true,
        },
      ]);
    } else {
      // A refused mass submits nothing and leaves the message on the page.
      expect([sent(), page.state.message]).toEqual([[], "请输入 1–2000 g 的标准砝码重量"]);
    }
  });

  it("starts a zero-only procedure without a mass", async () => {
    const { page, sent } = await calibration({ tareOnly: true });
    expect(page.primaryLabel).toBe("开始归零");
    await page.perform();
    expect(sent()[0]).toMatchObject({ step: "begin_tare", confirm: true });
    // `toMatchObject` ignores extra keys, so the missing mass needs a check of its own.
    expect(sent()[0]).not.toHaveProperty("reference_grams");
  });

  it("does not take up a session that ended before the page opened", async () => {
    const ended = running("completed", { recordingBlocked: false });
    const { page } = await calibration({ session: ended });
    expect([page.done, page.primaryLabel]).toEqual([false, "开始校准"]);
  });

  it("takes up a running session at once and counts its end as done", async () => {
    const { page, setSession, fixture } = await calibration({ session: running("await_reload") });
    expect(page.state.followedSessionId).toBe("s1");
    setSession(running("completed", { recordingBlocked: false }));
    // Without this refresh the controller would still hold the `await_reload` session.
    await fixture.controller.refresh();
    expect([page.done, page.primaryLabel, page.primaryAction]).toEqual([
      true,
      "完成，返回体重",
      "close",
    ]);
  });
});

describe("confirming a step", () => {
  // Every session here knows its 200 g reference, but only the loaded step sends it along.
  it.each([
    ["await_empty", "confirm_empty", undefined],
    ["await_load", "confirm_loaded", 200],
    ["await_unload", "confirm_unloaded", undefined],
    ["await_final_empty", "confirm_final_empty", undefined],
  ])("at %s sends %s", async (stage, step, reference) => {
    const { page, sent } = await calibration({
      session: running(stage, { referenceGrams: 200 }),
    });
    await page.perform();
    expect(sent()).toEqual([
      {
        type: "weight_calibration_step",
        session_id: "s1",
        step,
        ...(reference === undefined ? {} : { reference_grams: reference }),
        confirm: true,
      },
    ]);
  });

  it("sends nothing when the stand moved on while the dialog was open", async () => {
    // `confirm` has to be passed before `setSession` exists, so the move is filled in afterwards
    // through this object.
    const during: { move?: () => void } = {};
    const { page, sent, setSession } = await calibration({
      session: running("await_empty"),
      // Moves the stand to its next stage and then agrees. Even a confirmed step must not be sent
      // once the stage it was asked for has passed.
      confirm: () => (during.move?.(), true),
    });
    during.move = () => setSession(running("await_load"));
    await page.perform();
    expect([sent(), page.state.message]).toEqual([[], STAGE_MOVED_TEXT]);
  });

  it("restarts a left session with 200 g when it has no reference", async () => {
    // No `referenceGrams` is given, so the 200 g sent below can't come from the session.
    const { page, sent } = await calibration({
      session: running("await_final_empty", { cancelRequested: true }),
    });
    await page.restartCalibration();
    expect(sent()).toEqual([
      {
        type: "weight_calibration_step",
        session_id: "s1",
        step: "begin_full",
        reference_grams: 200,
        confirm: true,
      },
    ]);
  });

  it("only queries over an action whose result is unknown", async () => {
    const { page, sent, fixture } = await calibration({ session: running("await_load") });
    const { api, controller } = fixture;
    // The submission itself succeeds but reports that its outcome isn't known.
    api.onSubmit = (actionId, command) => Promise.resolve({ actionId, state: "unknown", command });
    await page.perform();
    expect(controller.action?.state).toBe("unknown");
    const reads = api.reads;
    expect(page.primaryLabel).toBe("查询刚才的结果");
    await page.perform();
    // Still the single command of the first press: repeating it could carry out the step twice, so
    // the second press only reads.
    expect(sent()).toHaveLength(1);
    expect(api.reads).toBeGreaterThan(reads);
  });
});

describe("polling", () => {
  it("stops while another page covers it, but not under its own dialog", async () => {
    let answer: ((ok: boolean) => void) | undefined;
    const { page, fixture, view } = await calibration({ session: running("await_empty") });
    const { api } = fixture;
    view.covered = true;
    const before = api.reads;
    page.tick();
    await settle();
    expect(api.reads).toBe(before);
    // The page's own dialog covers it: the stand is still read, so the stage is re-checked.
    const held = new StandCalibrationController({
      controller: fixture.controller,
      tareOnly: false,
      isCurrent: () => false,
      // Stays pending until the test calls `answer`, which keeps the dialog open across the tick.
      confirm: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    held.mount();
    const performing = held.perform();
    await settle();
    expect(held.state.confirming).toBe(true);
    // Taken after settling, so reads made by `perform()` aren't counted and the tick must account
    // for exactly one.
    const during = api.reads;
    held.tick();
    await settle();
    expect(api.reads).toBe(during + 1);
    // `answer` is set by then, because `confirm` ran when the dialog opened.
    answer!(false);
    await performing;
    expect(held.state.confirming).toBe(false);
    held.unmount();
  });
});

/*
 * Renders one console section at a time over a fixture stand and checks its wording, disabled
 * controls, glyphs and submitted commands. `section` loads the controller with the case's state,
 * lets that state age if asked, and only then renders. Freshness is therefore set by the fixture's
 * clock, and commands can be read from the fixture's api afterwards.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { settle, standDevice, standFixture, standStateJson } from "@/test/fakes/stand_controller";
import { fakeStandSectionContext } from "@/test/fakes/stand_section_context";
import {
  StandCleaningSection,
  StandInformationSection,
  StandLocalRecordingSection,
  StandMediaSection,
  StandNetworkSection,
  StandObservationSection,
  StandRawWeightsSection,
  type StandSectionContext,
} from "./stand_console_sections";

/** A section over a stand whose state is `snapshot`, read `ageMs` ago. */
async function section(
  Section: (props: { ctx: StandSectionContext }) => React.ReactNode,
  {
    snapshot = {},
    ageMs = 0,
    device = {},
  }: { snapshot?: JsonObject; ageMs?: number; device?: JsonObject } = {},
) {
  const fixture = standFixture(standDevice(device));
  const { clock, api, controller } = fixture;
  // Taken once as the base for all later reads, so the times inside it stay at the starting
  // moment.
  const base = standStateJson(clock.now());
  // The merge is shallow: a `hardware` given by the case replaces the base's whole hardware
  // object. Cases that change single fields go through `hardware()` for this reason.
  api.onState = () =>
    Promise.resolve(standStateJson(clock.now(), { ...base.snapshot, ...snapshot }));
  // The first read happens before the clock moves, so `ageMs` counts from that state.
  await controller.initialize();
  if (ageMs > 0) await clock.advance(ageMs);
  await settle();
  const ctx = fakeStandSectionContext(controller);
  render(<Section ctx={ctx} />);
  return fixture;
}

/**
 * Fills in the remaining fields from a state built for time 0, so a case that needs fresh hardware
 * must pass its own `updated_at_ms`.
 */
const hardware = (fields: JsonObject) => ({
  ...(standStateJson(0).snapshot.hardware as JsonObject),
  ...fields,
});

describe("stand console sections", () => {
  // Both rows report the mode "cleaning". After 3500 ms the report is no longer fresh, so the
  // section reads as if cleaning were off and its button is disabled.
  it.each([
    [0, "可取出托盘", /退出清洁/, false],
    [3500, "进入后暂停奖励", /进入清洁/, true],
  ])("cleaning reported %i ms ago reads %s", async (ageMs, line, button, disabled) => {
    // This fixture only supplies a start time. `section` builds another one, so the case relies on
    // both clocks starting at the same moment.
    const { clock } = standFixture();
    await section(StandCleaningSection, {
      snapshot: { hardware: hardware({ mode: "cleaning", updated_at_ms: clock.now() }) },
      ageMs,
    });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole("button", { name: button })).toHaveProperty("disabled", disabled);
  });

  it("keeps 进入清洁 disabled while the mechanism runs an action", async () => {
    // The report is fresh here, which leaves the running action as the reason for the disabled
    // button.
    const { clock } = standFixture();
    await section(StandCleaningSection, {
      snapshot: {
        hardware: {
          ...hardware({ active_action: { actionId: "a1", type: "dispense_once" } }),
          updated_at_ms: clock.now(),
        },
      },
    });
    expect(screen.getByRole("button", { name: /进入清洁/ })).toHaveProperty("disabled", true);
  });

  it("switches observation on the bird camera off with camera bird", async () => {
    // The bird camera is the one being observed, and switching off must name it. Switching on
    // would name the tray.
    const { api } = await section(StandObservationSection, {
      snapshot: {
        p3: {
          cloud: { binding: "bound", online: true, live: "publishing" },
          observation: { enabled: true, camera: "bird" },
        },
      },
    });
    screen.getByRole("switch", { name: "托盘观察" }).click();
    await settle();
    expect(api.submissions.map((s) => s.command)).toEqual([
      { type: "set_observation", enabled: false, camera: "bird" },
    ]);
  });

  // -1.5 g hides the number and asks for a zero check, while -0.8 g is shown as zero without a
  // note, so the limit lies between them.
  it.each([
    [-1.5, "--", "读数偏低，请检查零点"],
    [-0.8, "0 g", null],
  ])("a raw reading of %s g shows %s", async (grams, shown, note) => {
    const { clock } = standFixture();
    await section(StandRawWeightsSection, {
      snapshot: {
        hardware: hardware({
          updated_at_ms: clock.now(),
          weight: {
            grams,
            measured_at_ms: clock.now(),
            sensor_connected: true,
            calibrated: true,
            stable: true,
          },
        }),
      },
    });
    expect(document.querySelector('[data-key="stand-raw-weight"]')?.textContent).toBe(shown);
    expect(screen.queryByText("读数偏低，请检查零点") !== null).toBe(note !== null);
  });

  // The pattern matches row titles. A stand with a screen gains the row for setting up the network
  // on the device itself, which makes three instead of two.
  it.each([
    [{}, 2],
    [{ hardwareCapabilities: { screen: true } }, 3],
  ])("the network section of a stand %o has %i rows", async (device, rows) => {
    await section(StandNetworkSection, { device });
    expect(screen.getAllByText(/站架在线|设备屏幕配网|恢复站架连接/)).toHaveLength(rows);
  });

  // The texts sit in headings, timeline rows, buttons and cells, which place their glyph at
  // different depths.
  it.each([
    [StandCleaningSection, "清洁模式", "drop"],
    [StandCleaningSection, "暂停奖励", "pause"],
    [StandCleaningSection, "取出并清洗托盘", "drop"],
    [StandCleaningSection, "进入清洁", "drop"],
    [StandNetworkSection, "站架在线", "wifi"],
    [StandInformationSection, "连接状态", "wifi"],
    [StandMediaSection, "托盘实时画面", "squareStack"],
    [StandMediaSection, "本地录像", "tape"],
    [StandLocalRecordingSection, "托盘 USB", "squareStack"],
  ] as const)("%o draws %s with the %s glyph", async (Section, text, glyph) => {
    await section(Section);
    expect(glyphBeside(screen.getByText(text))).toBe(glyph);
  });

  it("a stand camera that is not recording offers to record with the tape glyph", async () => {
    await section(StandLocalRecordingSection);
    for (const id of ["bird", "tray"]) {
      const button = screen.getByTestId(`stand-record-${id}`);
      expect(button.querySelector("svg[data-glyph]")?.getAttribute("data-glyph")).toBe("tape");
    }
  });
});

/** The glyph of the nearest block around `element` that draws one. */
function glyphBeside(element: HTMLElement): string | null {
  // Climbs from the text until a block contains a glyph. For "暂停奖励" neither the title nor its
  // wrapper has one, but the timeline row around them does. If a block holds several, the first in
  // document order counts.
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const glyph = node.querySelector("svg[data-glyph]");
    if (glyph) return glyph.getAttribute("data-glyph");
  }
  return null;
}

/*
 * Follows the settings from the service's reply into the form and back into the body that is sent,
 * along with the parsing of numbers and times. The form holds a stop as a switch and a text, so a
 * stop that is off still has a text to show but goes out as null. Whether the reply carried stops
 * decides if the body has any.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  coachSettingsBody,
  coachSettingsForm,
  coachStopsValid,
  positiveInt,
  quietHoursEmpty,
  quietTimes,
  quietTimeParts,
} from "./coach_settings";

describe("family coach settings", () => {
  // Accepted numbers run from 1 to 2147483647, one below the refused 2147483648. Leading zeros are
  // fine, but a leading space is not trimmed away.
  it.each([
    ["0", null],
    ["-5", null],
    ["1.5", null],
    [" 7", null],
    ["2147483648", null],
    ["", null],
    ["2147483647", 2147483647],
    ["007", 7],
  ])("the number %j reads as %s", (text, value) => {
    expect(positiveInt(text)).toBe(value);
  });

  // Parts need no padding, so "7:5" is 07:05; text that does not read opens at 22:00.
  it.each([
    ["7:5", { hour: 7, minute: 5 }],
    ["23:59", { hour: 23, minute: 59 }],
    ["nonsense", { hour: 22, minute: 0 }],
    ["", { hour: 22, minute: 0 }],
  ])("the time %j opens the wheel at %j", (text, parts) => {
    expect(quietTimeParts(text)).toEqual(parts);
  });

  it("opens null stops switched off with their default texts, and sends them as null", () => {
    const form = coachSettingsForm({
      quietHours: { start: "22:00", end: "07:00", extra: 1 },
      dailyStops: { maxPlays: null, maxSeconds: null },
    });
    expect(form).toMatchObject({
      playsOn: false,
      secondsOn: false,
      playsText: "20",
      secondsText: "360",
    });
    // The unknown `extra` field survives the round trip, and the time zone is added although the
    // reply had none.
    expect(coachSettingsBody(form)).toEqual({
      quietHours: { start: "22:00", end: "07:00", extra: 1, timezone: "Asia/Shanghai" },
      dailyStops: { maxPlays: null, maxSeconds: null },
    });
  });

  it("sends no stops to a service without them, and checks only the stops that are on", () => {
    const form = coachSettingsForm({ quietHours: { start: "22:00", end: "07:00" } });
    expect(form.stopsSupported).toBe(false);
    expect(coachSettingsBody(form)).not.toHaveProperty("dailyStops");
    const on = { ...form, stopsSupported: true, playsOn: true, playsText: "0" };
    expect(coachStopsValid(on)).toBe(false);
    // The text is still "0", which failed just above; with the switch off it no longer counts.
    expect(coachStopsValid({ ...on, playsOn: false })).toBe(true);
    expect(coachSettingsBody({ ...on, playsText: "007" })["dailyStops"]).toEqual({
      maxPlays: 7,
      maxSeconds: null,
    });
  });

  it("refuses a reply without its quiet hours", () => {
    // A wrong shape here throws instead of falling back, so no form opens with quiet hours the
    // service did not send.
    expect(() => coachSettingsForm({ quietHours: "22:00" })).toThrow(TypeError);
  });
});

describe("the quiet hours as the form holds them", () => {
  const form = (quietHours: Record<string, unknown>) =>
    coachSettingsForm({ quietHours } as JsonObject);
  // Empty means that start equals end, so 22:00 to 22:00 counts, and so do two missing times,
  // which both read as "".
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [{ start: "22:00", end: "07:00" }, "22:00", "07:00", false],
    [{ start: "22:00", end: "22:00" }, "22:00", "22:00", true],
    [{}, "", "", true],
    [{ start: null, end: 7 }, "", "7", false],
  ])("%j reads %j to %j, empty: %s", (quiet, start, end, empty) => {
    expect(quietTimes(form(quiet))).toEqual({ start, end });
    expect(quietHoursEmpty(form(quiet))).toBe(empty);
  });
});

// The family coach settings as their page edits them: the quiet hours (Beijing time) and the
// optional daily stop conditions, with the checks the page makes before it saves.

import { isJsonObject, type JsonObject } from "@/core/network";
import { clockTime } from "@/core/time";

export const COACH_TIMEZONE = "Asia/Shanghai";
const INT_MAX = 2147483647;

/** A whole number 1..2147483647 written in digits alone ("007" is 7), else null. */
export function positiveInt(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 && value <= INT_MAX ? value : null;
}

/** The hour and minute of a stored time: hour 22 and minute 0 where a piece does not read. */
export function quietTimeParts(text: string): { hour: number; minute: number } {
  const pieces = text.split(":");
  const read = (piece: string | undefined, fallback: number, max: number) => {
    const value = piece !== undefined && /^\s*\d+\s*$/.test(piece) ? Number(piece) : NaN;
    return Number.isInteger(value) && value >= 0 && value <= max ? value : fallback;
  };
  return { hour: read(pieces[0], 22, 23), minute: read(pieces.at(-1), 0, 59) };
}

export const quietTimeText = (hour: number, minute: number): string => clockTime(hour, minute);

export interface CoachSettingsForm {
  quietHours: JsonObject;
  stopsSupported: boolean;
  playsOn: boolean;
  secondsOn: boolean;
  playsText: string;
  secondsText: string;
}

/** The form a loaded settings object opens with; a reply without its quiet hours is refused. */
export function coachSettingsForm(settings: JsonObject): CoachSettingsForm {
  const quiet = settings["quietHours"];
  if (!isJsonObject(quiet)) throw new TypeError("quietHours");
  const stops = settings["dailyStops"];
  const daily = isJsonObject(stops) ? stops : {};
  const present = (key: string) => daily[key] !== undefined && daily[key] !== null;
  return {
    quietHours: { ...quiet },
    stopsSupported: isJsonObject(stops),
    playsOn: present("maxPlays"),
    secondsOn: present("maxSeconds"),
    playsText: present("maxPlays") ? String(daily["maxPlays"]) : "20",
    secondsText: present("maxSeconds") ? String(daily["maxSeconds"]) : "360",
  };
}

export interface QuietTimes {
  readonly start: string;
  readonly end: string;
}

/** The quiet hours' start and end as the form holds them, in their text form. */
export const quietTimes = (form: CoachSettingsForm): QuietTimes => ({
  start: String(form.quietHours["start"] ?? ""),
  end: String(form.quietHours["end"] ?? ""),
});

/** Quiet hours that begin where they end, compared as stored. */
export const quietHoursEmpty = (form: CoachSettingsForm): boolean =>
  form.quietHours["start"] === form.quietHours["end"];

/** Every condition that is on holds a valid number. */
export const coachStopsValid = (form: CoachSettingsForm): boolean =>
  (!form.playsOn || positiveInt(form.playsText) !== null) &&
  (!form.secondsOn || positiveInt(form.secondsText) !== null);

/** The PUT body: the quiet hours in Beijing time, the stops only where the service has them. */
export function coachSettingsBody(form: CoachSettingsForm): JsonObject {
  const body: JsonObject = { quietHours: { ...form.quietHours, timezone: COACH_TIMEZONE } };
  if (form.stopsSupported) {
    body["dailyStops"] = {
      maxPlays: form.playsOn ? positiveInt(form.playsText) : null,
      maxSeconds: form.secondsOn ? positiveInt(form.secondsText) : null,
    };
  }
  return body;
}

/*
 * Exercises the weather routes over real HTTP against a service started in test mode. Each test
 * starts its own service through `origin`, which leaves it in `running` for `afterEach` to close,
 * so changed answers can't leak into the next test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../app.js";
import { testControlClient } from "../../lib/test_client.js";

let running: RunningService | undefined;
// Cleared after closing, so a later test that fails before its service starts doesn't close this
// one again.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Call it once per test: a second call would overwrite `running` and leave the first service open.
 * Port 0 lets the system pick a free port.
 */
async function origin() {
  running = await startService({ testMode: true, port: 0 });
  return running.origin;
}

interface Forecast {
  current: Record<string, unknown>;
}

const query = "latitude=31.2&longitude=121.5&current=temperature_2m,weather_code&timezone=auto";

describe("weather stand-ins", () => {
  it("locates the caller and answers current conditions in the public shapes", async () => {
    const base = await origin();
    const geo = await (await fetch(`${base}/api/ext/geoip`)).json();
    expect(geo).toMatchObject({ latitude: 31.2304, longitude: 121.4737, ip: "127.0.0.1" });
    const forecast = await (await fetch(`${base}/api/ext/forecast?${query}`)).json();
    // A partial match, which leaves out `time` because it follows the clock.
    expect(forecast).toMatchObject({
      latitude: 31.2,
      longitude: 121.5,
      timezone: "Asia/Shanghai",
      current_units: { temperature_2m: "°C", weather_code: "wmo code" },
      current: { interval: 900, temperature_2m: 23.4, weather_code: 2 },
    });
  });

  // Each row is stopped at a different point: a missing coordinate, 91 against the limit of 90, a
  // name without a unit, and a repeated parameter caught by the schema before `split` is called on
  // it.
  it.each([
    ["no latitude", "longitude=121.5&current=temperature_2m"],
    ["a latitude out of range", "latitude=91&longitude=1&current=temperature_2m"],
    ["an unknown variable", "latitude=1&longitude=1&current=humidity"],
    ["a variable list sent twice", "latitude=1&longitude=1&current=weather_code&current=is_day"],
  ])("refuses %s with the service's error body", async (_name, q) => {
    const response = await fetch(`${await origin()}/api/ext/forecast?${q}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: true });
  });

  it("lets tests change the answers, and a reset restores them", async () => {
    const base = await origin();
    const control = testControlClient(base);
    await control.post("weather", {
      geo: { latitude: "39.9" },
      current: { temperature_2m: null, weather_code: 95 },
    });
    // The latitude stays a string: the replacement is passed on without conversion.
    expect(await (await fetch(`${base}/api/ext/geoip`)).json()).toMatchObject({ latitude: "39.9" });
    const changed = (await (await fetch(`${base}/api/ext/forecast?${query}`)).json()) as Forecast;
    // Null removes the variable instead of sending it as null.
    expect(changed.current).not.toHaveProperty("temperature_2m");
    expect(changed.current.weather_code).toBe(95);
    // Drops the edited record, so the forecast below is built from the defaults.
    await control.post("reset", {});
    const reset = (await (await fetch(`${base}/api/ext/forecast?${query}`)).json()) as Forecast;
    expect(reset.current.temperature_2m).toBe(23.4);
  });
});

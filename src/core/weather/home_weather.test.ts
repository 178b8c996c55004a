/*
 * Pins how a forecast answer becomes an icon and a rounded caption, and how the client obtains
 * one: it locates by IP, asks for the forecast at those coordinates and keeps the result in a
 * cache. Neither the network nor real time takes part, since the axios adapter is replaced by one
 * that answers from queues and the clock is a number the tests move forward. The recorded requests
 * show how many attempts were made and how far each one got.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import {
  HomeWeather,
  HomeWeatherClient,
  createWeatherHttp,
  type HomeWeatherCache,
} from "./home_weather";

const GEOIP = "https://geo.test/json";
const FORECAST = "https://forecast.test/v1/forecast";

type Answer = unknown | Error;

/** A weather client over a fake transport answering each URL from its queue (last one repeats). */
function setup(answers: { geo: Answer[]; forecast: Answer[] }, cache: HomeWeatherCache = {}) {
  const requests: InternalAxiosRequestConfig[] = [];
  // The arrays are copied because the adapter shifts answers off its queues, which would otherwise
  // empty the caller's lists.
  const queues = { [GEOIP]: [...answers.geo], [FORECAST]: [...answers.forecast] };
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const queue = queues[config.url as keyof typeof queues]!;
    // Shifts only while more than one answer is left. With [Error, shanghai] the first request
    // fails and every later one gets shanghai.
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    // An Error in a queue becomes a rejected request, as a lost network would give; other values
    // come back as the data of a 200 response.
    if (answer instanceof Error) throw new AxiosError(answer.message, "ERR_NETWORK", config);
    return { data: answer, status: 200, statusText: "OK", headers: {}, config };
  };
  const http = createWeatherHttp();
  // Only the adapter is swapped, so the headers and time-out set by createWeatherHttp still reach
  // the recorded config.
  http.defaults.adapter = adapter;
  // Months count from zero in Date.UTC, so this is 1 May 2024, 08:00 UTC. The client reads it
  // through a closure, and a test can therefore advance time after setup.
  const clock = { now: Date.UTC(2024, 4, 1, 8) };
  const client = new HomeWeatherClient({
    http,
    geoipUrl: GEOIP,
    forecastUrl: FORECAST,
    now: () => clock.now,
    cache,
  });
  return { client, requests, clock, cache };
}

const shanghai = { ip: "203.0.113.7", latitude: 31.2, longitude: 121.5 };
const forecast = (current: Record<string, unknown>) => ({ latitude: 31.2, current });
const MINUTE = 60_000;

describe("HomeWeather.fromForecast", () => {
  // The rows sit on the edges of the ranges: 48 is still cloud and 49 already rain, 67 is rain and
  // 68 snow. Codes between the known groups, such as 79, 84 and 90, fall back to cloud, and a
  // fractional 2.4 counts like 2.
  it.each([
    [0, "clear"],
    [2, "partlyCloudy"],
    [3, "cloud"],
    [45, "cloud"],
    [48, "cloud"],
    [49, "rain"],
    [61, "rain"],
    [67, "rain"],
    [68, "snow"],
    [71, "snow"],
    [77, "snow"],
    [79, "cloud"],
    [80, "rain"],
    [82, "rain"],
    [84, "cloud"],
    [85, "snow"],
    [86, "snow"],
    [90, "cloud"],
    [95, "thunderstorm"],
    [99, "thunderstorm"],
    [60.6, "rain"],
    [2.4, "partlyCloudy"],
  ])("maps WMO code %d to %s", (code, icon) => {
    expect(
      HomeWeather.fromForecast(forecast({ temperature_2m: 20, weather_code: code }))?.icon,
    ).toBe(icon);
  });

  it("is clear without a weather code", () => {
    expect(HomeWeather.fromForecast(forecast({ temperature_2m: 20 }))?.icon).toBe("clear");
  });

  // Halves round away from zero: -2.5 becomes -3, where Math.round would give -2. toBe tells 0
  // from -0, so -0.4 has to end as plain zero.
  it.each([
    [-0.4, 0, "0°"],
    [23.5, 24, "24°"],
    [-2.5, -3, "-3°"],
    [22.49, 22, "22°"],
  ])("rounds %d °C to %d (%s)", (raw, temperature, caption) => {
    const weather = HomeWeather.fromForecast(forecast({ temperature_2m: raw, weather_code: 1 }));
    expect(weather?.temperature).toBe(temperature);
    expect(weather?.caption).toBe(caption);
  });

  it.each([
    ["no temperature", forecast({ weather_code: 3 })],
    ["a text temperature", forecast({ temperature_2m: "20" })],
    ["no current block", { latitude: 1 }],
    ["a list", [{ current: { temperature_2m: 1 } }]],
    ["text", "<html>"],
  ])("gives none for %s", (_name, answer) => {
    expect(HomeWeather.fromForecast(answer)).toBeUndefined();
  });
});

describe("HomeWeatherClient.current", () => {
  it("locates by IP and asks the forecast with the expected query and headers", async () => {
    const { client, requests } = setup({
      geo: [shanghai],
      forecast: [forecast({ temperature_2m: 23.4, weather_code: 61 })],
    });
    const weather = await client.current();
    expect([weather?.icon, weather?.caption]).toEqual(["rain", "23°"]);
    // The forecast comes second because its query needs the coordinates from the first answer.
    expect(requests.map((r) => r.url)).toEqual([GEOIP, FORECAST]);
    expect(requests[1]?.params).toEqual({
      latitude: 31.2,
      longitude: 121.5,
      current: "temperature_2m,weather_code",
      timezone: "auto",
    });
    for (const request of requests) {
      expect(request.headers.get("Accept")).toBe("application/json");
      expect(request.headers.has("Authorization")).toBe(false);
      expect(request.timeout).toBe(4000);
    }
  });

  it("takes a latitude given as text like the number", async () => {
    // The longitude has spaces around it, and the query must still carry numbers, not text.
    const { client, requests } = setup({
      geo: [{ latitude: "31.2", longitude: " 121.5 " }],
      forecast: [forecast({ temperature_2m: 10 })],
    });
    expect((await client.current())?.temperature).toBe(10);
    expect(requests[1]?.params).toMatchObject({ latitude: 31.2, longitude: 121.5 });
  });

  it.each([
    ["a missing longitude", { latitude: 31.2 }],
    ["a text that is no number", { latitude: "north", longitude: 121.5 }],
    ["an answer that is not an object", "203.0.113.7"],
  ])("gives none after two attempts for %s", async (_name, geo) => {
    const { client, requests } = setup({ geo: [geo], forecast: [forecast({ temperature_2m: 1 })] });
    expect(await client.current()).toBeUndefined();
    // A failed location ends the attempt before any forecast is asked for, and the second attempt
    // starts again by locating.
    expect(requests.map((r) => r.url)).toEqual([GEOIP, GEOIP]);
  });

  it("retries once after a failed first attempt", async () => {
    const { client, requests } = setup({
      geo: [new Error("offline"), shanghai],
      forecast: [forecast({ temperature_2m: 5, weather_code: 71 })],
    });
    expect((await client.current())?.icon).toBe("snow");
    expect(requests.map((r) => r.url)).toEqual([GEOIP, GEOIP, FORECAST]);
  });

  it("answers from the cache for 15 minutes, then fetches again", async () => {
    const { client, requests, clock } = setup({
      geo: [shanghai],
      forecast: [
        forecast({ temperature_2m: 20, weather_code: 0 }),
        forecast({ temperature_2m: 25 }),
      ],
    });
    expect((await client.current())?.temperature).toBe(20);
    // At 14 minutes the stored weather still answers and the count stays at two requests. One
    // minute later its age is exactly 15 minutes, which already counts as expired, and both the
    // location and the forecast are fetched anew.
    clock.now += 14 * MINUTE;
    expect((await client.current())?.temperature).toBe(20);
    expect(requests).toHaveLength(2);
    clock.now += 1 * MINUTE;
    expect((await client.current())?.temperature).toBe(25);
    expect(requests).toHaveLength(4);
  });

  it("shares the cache between clients", async () => {
    const cache: HomeWeatherCache = {};
    const first = setup({ geo: [shanghai], forecast: [forecast({ temperature_2m: 20 })] }, cache);
    await first.client.current();
    // Both queues hold only errors, so the temperature of 20 can come from nowhere but the shared
    // cache object.
    const second = setup({ geo: [new Error("unused")], forecast: [new Error("unused")] }, cache);
    second.clock.now = first.clock.now;
    expect((await second.client.current())?.temperature).toBe(20);
    expect(second.requests).toEqual([]);
  });

  it("leaves the cache untouched by a forecast without temperature, and then gives none", async () => {
    const { client, clock, cache } = setup({
      geo: [shanghai],
      forecast: [forecast({ temperature_2m: 18 }), forecast({ weather_code: 3 })],
    });
    await client.current();
    const obtainedAt = cache.obtainedAt;
    // Past the 15 minutes the client has to fetch again. The answer without a temperature gives
    // undefined instead of the old 18, while the stored weather and its time stay as they were.
    clock.now += 16 * MINUTE;
    expect(await client.current()).toBeUndefined();
    expect(cache.weather?.temperature).toBe(18);
    expect(cache.obtainedAt).toBe(obtainedAt);
  });
});

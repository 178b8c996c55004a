/*
 * Answers two GET routes from one mutable record held in `ctx.state` under the name "weather". The
 * record is built from defaults on first use; the POST route of `registerTest` edits it in place,
 * so the next GET shows the change. Resetting the state drops the record, and the read after that
 * builds the defaults again. Handlers therefore fetch it through `area(ctx)` on each request; a
 * reference kept across a reset would point at the dropped record.
 */
import type { FastifyInstance } from "fastify";
import type { Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { QueryParams } from "../../lib/params.js";

// Stand-ins of the two public services behind the home weather chip, answering in their shapes:
// an IP-geolocation JSON service and a forecast service with `current` variables.

interface WeatherArea {
  /** The geolocation answer; tests replace it whole to send odd shapes. */
  geo: unknown;
  /** Current conditions by variable name. */
  current: Record<string, number>;
}

/**
 * A factory, not a shared constant: the test route mutates what this returns, and a single object
 * would carry those edits past a reset.
 */
const newArea = (): WeatherArea => ({
  geo: {
    city: "Shanghai",
    region: "Shanghai",
    country_code: "CN",
    latitude: 31.2304,
    longitude: 121.4737,
    timezone: "Asia/Shanghai",
  },
  current: { temperature_2m: 23.4, weather_code: 2 },
});

/**
 * Also decides which variables the forecast accepts: a name missing here, such as `humidity`, is
 * refused, so a new variable needs its unit here as well as a value.
 */
const UNITS: Record<string, string> = { temperature_2m: "°C", weather_code: "wmo code" };

function area(ctx: RouteContext): WeatherArea {
  return ctx.state.area("weather", newArea);
}

/**
 * Blank text is turned away first because `Number("")` is 0, which would pass as a real
 * coordinate. The limit is inclusive: with 90, "90" gives 90, while "91" and "abc" give undefined.
 */
function coordinate(text: unknown, limit: number): number | undefined {
  if (typeof text !== "string" || !text.trim()) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

const ForecastQuery = QueryParams("latitude", "longitude", "current", "timezone");

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get("/api/ext/geoip", async (request) => {
    const geo = area(ctx).geo;
    // Only a plain object gets the caller's address. Spreading null or an array would change its
    // shape, so such answers go out untouched. `ip` comes first, so an `ip` inside `geo` wins.
    return typeof geo === "object" && geo !== null && !Array.isArray(geo)
      ? { ip: request.ip, ...geo }
      : geo;
  });

  // With `attachValidation` a failed schema check still reaches the handler, which can then choose
  // the error body itself.
  app.get<{ Querystring: Static<typeof ForecastQuery> }>(
    "/api/ext/forecast",
    { schema: { querystring: ForecastQuery }, attachValidation: true },
    async (request, reply) => {
      // The weather service answers with its own error body, not the envelope.
      if (request.validationError) {
        return reply.code(400).send({ error: true, reason: "Parameters must be given once" });
      }
      const latitude = coordinate(request.query.latitude, 90);
      const longitude = coordinate(request.query.longitude, 180);
      // Compared with undefined because 0 is a valid coordinate.
      if (latitude === undefined || longitude === undefined) {
        return reply
          .code(400)
          .send({ error: true, reason: "Latitude and longitude must be given as numbers" });
      }
      // Empty entries are dropped, so a missing `current` asks for no variables and the answer
      // carries just the time and interval.
      const names = (request.query.current ?? "").split(",").filter(Boolean);
      const unknown = names.find((name) => !(name in UNITS));
      if (unknown) {
        return reply.code(400).send({ error: true, reason: `Cannot initialize ${unknown}` });
      }
      const now = new Date(ctx.state.now());
      // Rounds down to the quarter hour, matching the 900-second interval: at 10:37:42, 37 / 15
      // floors to 2, giving 10:30:00.
      now.setUTCMinutes(Math.floor(now.getUTCMinutes() / 15) * 15, 0, 0);
      const auto = request.query.timezone === "auto";
      const current: Record<string, unknown> = {
        time: now.toISOString().slice(0, 16),
        interval: 900,
      };
      const units: Record<string, string> = { time: "iso8601", interval: "seconds" };
      for (const name of names) {
        // A variable dropped by a test is left out of `current`, though its unit is still listed.
        const value = area(ctx).current[name];
        if (value !== undefined) current[name] = value;
        units[name] = UNITS[name]!;
      }
      return {
        latitude,
        longitude,
        generationtime_ms: 0.05,
        utc_offset_seconds: auto ? 28800 : 0,
        timezone: auto ? "Asia/Shanghai" : "GMT",
        timezone_abbreviation: auto ? "GMT+8" : "GMT",
        elevation: 4,
        current_units: units,
        current,
      };
    },
  );
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  // Replaces the geolocation answer and/or some current variables (a null value drops one).
  app.post<{ Body: { geo?: unknown; current?: Record<string, number | null> } }>(
    "/__test/weather",
    async (request) => {
      const weather = area(ctx);
      const body = request.body ?? {};
      // Tests for the key, not the value, so that `geo: null` counts as a replacement.
      if ("geo" in body) weather.geo = body.geo;
      // Merged name by name: variables the body doesn't mention keep their values.
      for (const [name, value] of Object.entries(body.current ?? {})) {
        if (value === null) delete weather.current[name];
        else weather.current[name] = value;
      }
      return { ok: true };
    },
  );
}

import axios, { type AxiosInstance } from "axios";
import { buildSettings } from "@/core/config";
import { isJsonObject } from "@/core/network";
import { roundHalfAwayFromZero } from "@/core/util";

export type HomeWeatherIcon = "clear" | "partlyCloudy" | "cloud" | "rain" | "snow" | "thunderstorm";

const CACHE_LIFETIME_MS = 15 * 60 * 1000;

/** The weather symbol of a WMO weather interpretation code. */
export function weatherIconForCode(code: number): HomeWeatherIcon {
  if (code === 0) return "clear";
  if (code <= 2) return "partlyCloudy";
  if (code <= 48) return "cloud";
  if (code <= 67 || code === 80 || code === 81 || code === 82) return "rain";
  if (code <= 77 || code === 85 || code === 86) return "snow";
  if (code < 95) return "cloud";
  return "thunderstorm";
}

/** The current weather where the phone is, for the home dashboard's chip. */
export class HomeWeather {
  constructor(
    readonly icon: HomeWeatherIcon,
    /** Air temperature in °C, whole degrees. */
    readonly temperature: number,
  ) {}

  get caption(): string {
    return `${this.temperature}°`;
  }

  /** Reads a forecast answer's current conditions; undefined unless it has a temperature. */
  static fromForecast(answer: unknown): HomeWeather | undefined {
    if (!isJsonObject(answer) || !isJsonObject(answer.current)) return undefined;
    const { temperature_2m: temperature, weather_code: rawCode } = answer.current;
    if (typeof temperature !== "number" || !Number.isFinite(temperature)) return undefined;
    const code = typeof rawCode === "number" ? roundHalfAwayFromZero(rawCode) : 0;
    return new HomeWeather(weatherIconForCode(code), roundHalfAwayFromZero(temperature));
  }

  /** The home page's loader: `current()` of one client with the default HTTP client. */
  static load: () => Promise<HomeWeather | undefined> = () => {
    defaultClient ??= new HomeWeatherClient();
    return defaultClient.current();
  };
}

let defaultClient: HomeWeatherClient | undefined;

/** The last weather obtained and when; shared by every client of the process. */
export interface HomeWeatherCache {
  weather?: HomeWeather;
  obtainedAt?: number;
}

const sharedCache: HomeWeatherCache = {};

/**
 * The weather client's own HTTP client: short time-outs, JSON answers, no base URL and no bearer
 * token. A browser request has one time-out for the whole exchange.
 */
export function createWeatherHttp(): AxiosInstance {
  return axios.create({ timeout: 4000, headers: { Accept: "application/json" } });
}

export interface HomeWeatherClientOptions {
  http?: AxiosInstance;
  geoipUrl?: string;
  forecastUrl?: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  cache?: HomeWeatherCache;
}

/** A decimal number from a number or a numeric text; undefined otherwise. */
function coordinate(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/**
 * Finds the phone's rough position from its public IP address, asks the forecast service for the
 * current conditions there and keeps the answer for 15 minutes. Every failure gives no weather.
 */
export class HomeWeatherClient {
  private readonly http: AxiosInstance;
  private readonly geoipUrl: string;
  private readonly forecastUrl: string;
  private readonly now: () => number;
  private readonly cache: HomeWeatherCache;

  constructor(options: HomeWeatherClientOptions = {}) {
    this.http = options.http ?? createWeatherHttp();
    this.geoipUrl = options.geoipUrl ?? buildSettings.geoipUrl;
    this.forecastUrl = options.forecastUrl ?? buildSettings.weatherUrl;
    this.now = options.now ?? Date.now;
    this.cache = options.cache ?? sharedCache;
  }

  async current(): Promise<HomeWeather | undefined> {
    const { weather, obtainedAt } = this.cache;
    if (weather && obtainedAt !== undefined && this.now() - obtainedAt < CACHE_LIFETIME_MS) {
      return weather;
    }
    return (await this.fetch()) ?? (await this.fetch());
  }

  private async fetch(): Promise<HomeWeather | undefined> {
    try {
      const located = await this.http.get<unknown>(this.geoipUrl);
      if (!isJsonObject(located.data)) return undefined;
      const latitude = coordinate(located.data.latitude);
      const longitude = coordinate(located.data.longitude);
      if (latitude === undefined || longitude === undefined) return undefined;
      const forecast = await this.http.get<unknown>(this.forecastUrl, {
        params: {
          latitude,
          longitude,
          current: "temperature_2m,weather_code",
          timezone: "auto",
        },
      });
      const weather = HomeWeather.fromForecast(forecast.data);
      if (!weather) return undefined;
      this.cache.weather = weather;
      this.cache.obtainedAt = this.now();
      return weather;
    } catch {
      return undefined;
    }
  }
}

/*
 * Mounts the weather chip in the app's test harness and pins what it shows for the combinations of
 * weather and loading that matter: nothing yet, a weather that is refreshing, and no weather with
 * no load running.
 */
import { describe, expect, it } from "vitest";
import { HomeWeather } from "@/core/weather";
import { renderInApp } from "@/test/render_harness";
import { WeatherChip } from "./home_page_parts";

const chip = (weather: HomeWeather | null, loading: boolean) => {
  renderInApp(<WeatherChip weather={weather} loading={loading} onTap={() => {}} />);
  // The chip is found by its data-key in the whole document, so renaming that key breaks every
  // case here.
  return document.querySelector<HTMLElement>("[data-key=home-weather]")!;
};

describe("the weather chip", () => {
  it("spins while the first weather loads", () => {
    const button = chip(null, true);
    expect(button.querySelector("[aria-label=处理中]")).not.toBeNull();
    expect(button).toHaveTextContent("天气");
    expect(button).toHaveAccessibleName("正在加载天气");
  });

  it.each([
    ["clear", "sun"],
    ["partlyCloudy", "cloudSun"],
    ["cloud", "cloud"],
    ["rain", "cloudRain"],
    ["snow", "snowflake"],
    ["thunderstorm", "bolt"],
  ] as const)("draws %s as %s, also while it refreshes", (kind, icon) => {
    // Loading is true on purpose: a weather already held wins over the spinner, so a refresh at
    // 23° keeps showing its icon and "23°".
    const button = chip(new HomeWeather(kind, 23), true);
    expect(button.querySelector("[data-icon]")).toHaveAttribute("data-icon", icon);
    expect(button.querySelector("[aria-label=处理中]")).toBeNull();
    expect(button).toHaveTextContent("23°");
  });

  it("shows a cloud and asks to retry without weather", () => {
    const button = chip(null, false);
    expect(button.querySelector("[data-icon]")).toHaveAttribute("data-icon", "cloud");
    expect(button).toHaveTextContent("天气重试");
  });
});

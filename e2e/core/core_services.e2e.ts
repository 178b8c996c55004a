import { build, type Rollup } from "vite";
import path from "node:path";
import { test, expect, injectBundle, openApp } from "../support/fixtures";
import { srcAlias } from "../../scripts/src_alias";
import { inWholeBrowser } from "../support/browser_options";

// The camera request goes through the whole browser's permission prompt.
test.use(inWholeBrowser);

// The core services run in the real browser: bundled on the fly and loaded into the app's page,
// so the weather client talks to the stand-in over its own origin.

// The failures these tests inject reach the console as failed loads.
test.use({ allowedConsoleErrors: /status of 503 \(Service Unavailable\)/ });

const root = path.resolve(import.meta.dirname, "../..");
/**
 * JSON.stringify turns each absolute path into a quoted literal with its backslashes escaped, so
 * the generated import source stays valid on Windows too.
 */
const entry = `
export { HomeWeatherClient } from ${JSON.stringify(path.join(root, "src/core/weather/home_weather.ts"))};
export { BrowserPermissionsChannel } from ${JSON.stringify(path.join(root, "src/core/platform/permissions.ts"))};
export { MethodChannelSystemPermissionsClient } from ${JSON.stringify(path.join(root, "src/core/settings/system_permissions_client.ts"))};
export { BrowserShareSheet } from ${JSON.stringify(path.join(root, "src/core/platform/social/share_sheet.ts"))};
`;

/**
 * Holds the promise rather than the text, so a call made during a build waits for that same build.
 * A failed build stays here as well, and later calls in this process reject with its error.
 */
let bundle: Promise<string> | undefined;
function coreBundle(): Promise<string> {
  bundle ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: "silent",
      resolve: { alias: srcAlias },
      define: { __APP_VERSION__: JSON.stringify("0.0.0-e2e") },
      plugins: [
        {
          name: "core-entry",
          enforce: "pre",
          // The suffix match accepts both the bare entry name and an absolute path ending in it.
          // The leading NUL is Rollup's convention for virtual modules and keeps other plugins
          // from looking for a file.
          resolveId: (id) => (id.endsWith("core-entry") ? "\0core-entry" : undefined),
          load: (id) => (id === "\0core-entry" ? entry : undefined),
        },
      ],
      build: {
        write: false,
        minify: false,
        lib: { entry: "core-entry", formats: ["iife"], name: "core" },
      },
    });
    // Vite returns one output or an array of them, so both shapes become an array. The cast leaves
    // out the watcher result, which needs build.watch.
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
    if (!chunk || chunk.type !== "chunk") throw new Error("no bundle");
    return chunk.code;
  })();
  return bundle;
}

type Core = {
  HomeWeatherClient: new () => {
    current(): Promise<{ icon: string; caption: string } | undefined>;
  };
  MethodChannelSystemPermissionsClient: new (channel: unknown) => {
    checkAll(): Promise<Record<string, { status: string }>>;
    request(name: string): Promise<{ status: string } | undefined>;
  };
  BrowserPermissionsChannel: new () => unknown;
  BrowserShareSheet: new () => { shareFiles(request: { files: File[] }): Promise<string> };
};
/**
 * Exists for the type checker alone. The name resolves only inside page.evaluate callbacks, which
 * run in the page after the injection; using it in the test process would throw a ReferenceError.
 */
declare const core: Core;

test.beforeEach(async ({ page, standIn }) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await injectBundle(page, await coreBundle());
});

test("the weather client locates by IP, reads the forecast and retries once", async ({
  page,
  standIn,
}) => {
  // The home tab's own weather chip has asked already; only this client's requests count.
  const chip = page.locator("[data-key=home-weather]");
  await expect(chip).toBeEnabled();
  // Forgetting comes after the chip has settled and before the fault is set, so the chip's own
  // requests neither appear in the log nor use up the fault.
  await standIn.forgetRequests();
  await standIn.control("weather", { current: { temperature_2m: -0.4, weather_code: 95 } });
  await standIn.control("faults", { path: "/api/ext/geoip", status: 503 });
  const weather = await page.evaluate(async () => {
    const result = await new core.HomeWeatherClient().current();
    return result && { icon: result.icon, caption: result.caption };
  });
  // The temperature -0.4 rounds to zero and must be shown without a minus sign; weather code 95
  // must select the thunderstorm icon.
  expect(weather).toEqual({ icon: "thunderstorm", caption: "0°" });

  const log = await standIn.read<
    {
      path: string;
      status: number;
      query: Record<string, string>;
      headers: Record<string, string>;
    }[]
  >("requests?path=/api/ext/");
  // Comparing the whole list fixes order and count: the failed lookup is repeated once, and the
  // forecast follows only after a location is known.
  expect(log.map((r) => [r.path, r.status])).toEqual([
    ["/api/ext/geoip", 503],
    ["/api/ext/geoip", 200],
    ["/api/ext/forecast", 200],
  ]);
  expect(log[2]?.query).toEqual({
    latitude: "31.2304",
    longitude: "121.4737",
    current: "temperature_2m,weather_code",
    timezone: "auto",
  });
  expect(log[2]?.headers.accept).toBe("application/json");
  expect(log[2]?.headers.authorization).toBeUndefined();
});

test("the browser permissions channel reads the Permissions API and asks for the camera", async ({
  page,
  context,
  standIn,
}) => {
  // Builds a new client at each call, so the second reading reflects the grant made in between.
  const statuses = () =>
    page.evaluate(async () => {
      const client = new core.MethodChannelSystemPermissionsClient(
        new core.BrowserPermissionsChannel(),
      );
      const all = await client.checkAll();
      return Object.fromEntries(Object.entries(all).map(([name, s]) => [name, s.status]));
    });
  expect(await statuses()).toMatchObject({ location: "notDetermined", photos: "notApplicable" });

  // The browser's fake media UI accepts the request.
  const camera = await page.evaluate(async () => {
    const client = new core.MethodChannelSystemPermissionsClient(
      new core.BrowserPermissionsChannel(),
    );
    return (await client.request("camera"))?.status;
  });
  expect(camera).toBe("granted");

  // Granting only the location refuses every other permission of the origin.
  await context.grantPermissions(["geolocation"], { origin: standIn.origin });
  // The camera was granted a moment ago, so this also shows that the client reports the browser's
  // present answer and not the earlier one.
  expect(await statuses()).toMatchObject({ location: "granted", camera: "permanentlyDenied" });
});

test("the share sheet falls back to a download where files cannot be shared", async ({ page }) => {
  // Listening starts before the share call, because the download event could otherwise fire with
  // nobody waiting for it.
  const download = page.waitForEvent("download");
  const outcome = await page.evaluate(async () => {
    const files = [new File(["line\n"], "runtime.log.txt", { type: "text/plain" })];
    // A browser that can share files gets this marker back, so the assertion fails with a readable
    // word instead of a system sheet holding up the test.
    if (navigator.canShare?.({ files })) return "can share";
    return new core.BrowserShareSheet().shareFiles({ files });
  });
  expect(outcome).toBe("downloaded");
  expect((await download).suggestedFilename()).toBe("runtime.log.txt");
});

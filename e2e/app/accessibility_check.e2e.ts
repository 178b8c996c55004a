import { test, expect } from "@playwright/test";
import { axeFindings } from "../support/accessibility";

// The closing check every test ends with skips the rules that cannot fail it and runs only the
// colour rules in dark: it must still catch what it caught before, in either scheme.

const page = (body: string) => `<!doctype html><html lang="zh-CN"><head><title>检查</title>
<style>
  body { background: #fff; color: #111; }
  .dim { color: #ddd; background: #fff; }
  @media (prefers-color-scheme: dark) { body { background: #000; color: #eee; } .dark-dim { color: #222; } }
</style></head><body>${body}</body></html>`;

const cases: { name: string; body: string; light: string[]; dark: string[] }[] = [
  {
    name: "a button without a name fails in light",
    body: "<main><h1>页</h1><button></button></main>",
    light: ["button-name"],
    dark: [],
  },
  {
    name: "text too faint fails in both",
    body: '<main><h1>页</h1><p class="dim">浅色文字</p></main>',
    light: ["color-contrast"],
    dark: ["color-contrast"],
  },
  {
    name: "text too faint in dark only fails in dark",
    body: '<main><h1>页</h1><p class="dark-dim">夜间文字</p></main>',
    light: [],
    dark: ["color-contrast"],
  },
  {
    // Moderate findings (content outside landmarks, no first-level heading) never failed it.
    name: "moderate findings pass",
    body: "<div><p>没有地标的文字</p></div>",
    light: [],
    dark: [],
  },
];

for (const { name, body, light, dark } of cases) {
  test(name, async ({ page: tab }) => {
    await tab.setContent(page(body));
    await tab.emulateMedia({ colorScheme: "light" });
    expect((await axeFindings(tab)).map((finding) => finding.id)).toEqual(light);
    await tab.emulateMedia({ colorScheme: "dark" });
    expect((await axeFindings(tab, "colours")).map((finding) => finding.id)).toEqual(dark);
  });
}

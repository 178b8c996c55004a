/*
 * Checks the layer rules at two levels. The tables call boundaryViolation with ready-made paths,
 * so only the decision is under test; the last group runs the ESLint rule on code snippets, which
 * adds reading the specifier, resolving it, choosing the import kind and looking for names of test
 * doubles. The checks in boundaryViolation run in a fixed order, and many rows pin which of them
 * answers first.
 */
import { describe, expect, it } from "vitest";
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
// @ts-expect-error plain ESM module without types
import layers, { boundaryViolation } from "./layer_boundaries.mjs";

/**
 * Has to be the same folder as the src of import_graph.mjs, which boundaryViolation uses by
 * default and the lint rule uses to skip files outside it.
 */
const src = path.resolve(import.meta.dirname, "../../src");
const at = (p: string) => path.join(src, p);

/** Each row: importer, target, how it is imported, and the unit named in the failure or null. */
type Row = [from: string, target: string, kind: "static" | "lazy" | "types", named: string | null];

/**
 * Registers one test per row, so it is called inside a describe. The last column may be any
 * fragment of the message, not only a unit name: a quoted unit, a layer sentence or
 * "(kit/dialogs)".
 */
function check(rows: Row[]) {
  it.each(rows)("%s importing %s (%s)", (from, target, kind, named) => {
    const why = boundaryViolation(at(from), at(target), kind);
    // A null row fails on any message at all. A text row fails when the import is allowed, since
    // null contains no text, and also when another check refused it in other words.
    if (named === null) expect(why).toBeNull();
    else expect(why).toContain(named);
  });
}

describe("a feature area seen from another area", () => {
  // Depth below the area decides what is a door: first_bird_entry.ts lies one level down and
  // passes, form/form_entry.ts lies two down and does not. A domain index lies exactly two down,
  // so live/index.ts passes and live/x/index.ts fails. The quoted area name stands in both the
  // index message and the shell message, so the lazy mascot.tsx row holds although the shell check
  // is the one that refuses it.
  check([
    ["features/auth/login.tsx", "features/birds", "static", null],
    ["features/auth/login.tsx", "features/birds/index.ts", "static", null],
    ["features/auth/login.tsx", "features/birds/mascot.tsx", "static", '"birds"'],
    ["features/auth/login.tsx", "features/birds/mascot.tsx", "lazy", '"birds"'],
    ["features/birds/onboarding/intro.tsx", "features/birds/mascot.tsx", "static", null],
    // A light entry beside the index is a second door, and only at the area's top.
    ["features/shell/shell_pets.tsx", "features/birds/first_bird_entry.ts", "lazy", null],
    ["features/home/home_page.tsx", "features/care/home_entry.ts", "static", null],
    ["features/shell/shell_pets.tsx", "features/birds/form/form_entry.ts", "lazy", '"birds"'],
    ["features/shell/shell_pets.tsx", "features/birds/form/form_entry.ts", "static", '"birds"'],
    ["features/home/home_page.tsx", "features/care/home_entries.ts", "static", '"care"'],
    // A domain of an area split by domain is a door too, through its index only.
    ["features/care/jiushou_page.tsx", "features/watch/live/index.ts", "static", null],
    ["app/lazy_pages.tsx", "features/watch/phone/index.ts", "lazy", null],
    ["features/care/jiushou_page.tsx", "features/watch/live/live_page.tsx", "static", '"watch"'],
    ["features/care/jiushou_page.tsx", "features/watch/live/x/index.ts", "static", '"watch"'],
    ["features/care/jiushou_page.tsx", "features/watch/live/x/y_entry.ts", "lazy", '"watch"'],
    ["app/lazy_pages.tsx", "features/watch/phone/phone_page.tsx", "lazy", '"watch"'],
  ]);
});

describe("another area's pages loaded from a feature", () => {
  // Only the shell message has this phrase; the other refusal of a feature area says "through its
  // index.ts". It proves which check answered.
  const throughShell = "through the shell";
  // The shell check comes before the doors are considered, so a lazy import of an index, a domain
  // index or a light entry is refused as well. The allowed rows each miss one of its conditions:
  // kind "types" is not lazy, a .test file is exempt, the shell and the app may load pages, and an
  // area may load its own domains.
  check([
    // Loading another area's code is opening its pages: the shell does that, not an area.
    ["features/jiushi/route_entry.tsx", "features/settings", "lazy", throughShell],
    ["features/jiushi/route_entry.tsx", "features/settings/index.ts", "lazy", throughShell],
    ["features/care/jiushou_page.tsx", "features/watch/live/index.ts", "lazy", throughShell],
    ["features/home/home_page.tsx", "features/care/home_entry.ts", "lazy", throughShell],
    ["features/home/home_page.tsx", "features/care/home_entry.ts", "types", null],
    ["features/home/home_page.test.tsx", "features/settings", "lazy", null],
    ["features/shell/tabs/shell_tab_pages.tsx", "features/profile", "lazy", null],
    ["features/shell/shell_pets.tsx", "features/birds/first_bird_entry.ts", "lazy", null],
    ["app/lazy_pages.tsx", "features/care", "lazy", null],
    ["features/watch/watch_host.tsx", "features/watch/live/index.ts", "lazy", null],
  ]);
});

describe("a kit family seen from outside the kit", () => {
  // A stylesheet passes before the kit check is reached, so app_theme.css needs no index. Within
  // the kit, one family may name another's files directly.
  check([
    ["features/auth/login.tsx", "kit/dialogs", "static", null],
    ["features/auth/login.tsx", "kit/dialogs/app_alert_dialog", "static", '"dialogs"'],
    ["features/auth/login.tsx", "kit/theme/app_theme.css", "static", null],
    ["kit/page/grouped_page.tsx", "kit/motion/app_motion", "static", null],
    ["main.tsx", "kit/page/grouped_page", "static", '"page"'],
  ]);
});

describe("a core file importing a higher layer", () => {
  // Rank is compared before doors and import kind, so neither an index nor `import()` helps: core
  // is 0 and features 2, hence core/care may not reach features/care either way. Equal ranks go on
  // to the later checks, and core/network passes there as an index.
  check([
    ["core/care/care_api.ts", "features/care", "static", "src/core is the lowest layer"],
    ["core/care/care_api.ts", "features/care/care_page.tsx", "lazy", "(features/care)"],
    ["core/care/care_api.ts", "kit/dialogs", "static", "(kit/dialogs)"],
    ["core/care/care_api.ts", "app/service_graph.ts", "lazy", "(app/app)"],
    ["kit/sheets/app_sheet.tsx", "features/shell", "lazy", "the kit imports no feature area"],
    ["features/care/care_page.tsx", "app/service_graph.ts", "static", "does not import the app"],
    ["core/care/care_api.ts", "core/network", "static", null],
  ]);
});

describe("the app reaching into a feature area", () => {
  // main.tsx lies beside the layers and is counted as the app; without that, its reach into
  // shell_nav.ts would match no check. The test file is refused too, because tests are excused
  // from the shell check, not from using the index.
  check([
    ["app/lazy_pages.tsx", "features/care", "lazy", null],
    ["app/lazy_pages.tsx", "features/care/index.ts", "static", null],
    ["app/lazy_pages.tsx", "features/care/care_page.tsx", "lazy", '"care"'],
    ["app/app_roots.test.tsx", "features/shell/shell_services.tsx", "static", '"shell"'],
    ["main.tsx", "features/shell/shell_nav.ts", "static", '"shell"'],
  ]);
});

describe("a core area's files seen from outside the area", () => {
  // Two files share an area only when both layer and unit match, so features/watch is an outsider
  // to core/watch despite the equal name. The core check looks at static imports alone, which is
  // why the lazy watch_api.ts row passes where the static one fails.
  check([
    ["features/watch/live_page.tsx", "core/watch", "static", null],
    ["features/watch/live_page.tsx", "core/watch/watch_api.ts", "static", 'core area "watch"'],
    ["app/service_graph.ts", "core/network/api_client.ts", "static", 'core area "network"'],
    ["core/auth/auth_api.ts", "core/network/api_client.ts", "static", 'core area "network"'],
    ["kit/window/app_window.tsx", "core/settings/text_scaler.ts", "static", '"settings"'],
    ["core/platform/navigator/app_navigator.tsx", "core/platform/lazy_module.ts", "static", null],
    // A lazy door names the one module it loads, so that the start-up chunk stays without it.
    ["features/shell/shell_device_actions.ts", "core/watch/watch_api.ts", "lazy", null],
    ["core/jiuzhen/jiuzhen_api.ts", "core/watch/stand_weight_history.ts", "static", '"watch"'],
  ]);
});

describe("the test doubles behind an area's testing entry", () => {
  const testOnly = "test doubles and fixtures are for tests";
  // This check comes first of all, so clipboard.ts may not import the testing entry of its own
  // area, and a lazy import is refused like a static one. A file counts as a test by its name, by
  // lying in src/test, or by being a testing entry itself. social/testing.ts lies one folder too
  // deep to be an entry, so it is refused as an ordinary inner file of core/platform.
  check([
    ["features/care/care_page.test.tsx", "core/platform/testing.ts", "static", null],
    ["features/jiuzhen/chat/health_chat_test_fakes.ts", "core/media/testing.ts", "static", null],
    ["test/fakes/media_api.ts", "core/platform/testing.ts", "static", null],
    ["features/care/care_page.tsx", "core/platform/testing.ts", "static", testOnly],
    ["core/platform/clipboard.ts", "core/platform/testing.ts", "static", testOnly],
    ["app/service_graph.ts", "core/watch/testing.ts", "lazy", testOnly],
    ["features/care/care_page.tsx", "test/fakes/care_api.ts", "static", testOnly],
    // Only an area's top holds its testing entry.
    ["features/care/care_page.test.tsx", "core/platform/social/testing.ts", "static", '"platform"'],
  ]);
});

describe("the lint rule", () => {
  // The TypeScript parser is needed for the snippets with `import type` and inline `type` names.
  const tester = new RuleTester({
    languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" },
  });
  const rule = layers.rules["layer-boundaries"];

  it("reads relative and @/ specifiers, exports and import()", () => {
    // The filename sets the importer's layer, while the snippet supplies the specifier and the
    // kind. `import type * as Playback` passes as kind "types"; the named `import type` of
    // WatchApi counts as static and is refused. The last two invalid cases cross no boundary and
    // fail on the imported name: the list of doubles is read from the testing entries of the real
    // src, so MemoryHaptics and FakeShareSheet must stay exported by name there. A message given
    // as a string must match in full, a pattern only in part.
    tester.run("layer-boundaries", rule, {
      valid: [
        { filename: at("features/care/care_page.tsx"), code: 'import { x } from "@/core/care";' },
        { filename: at("features/care/care_page.tsx"), code: 'import { x } from "./care_model";' },
        { filename: at("features/care/care_page.tsx"), code: 'import axios from "axios";' },
        { filename: at("app/lazy_pages.tsx"), code: 'const p = import("../features/care");' },
        {
          filename: at("features/shell/shell_device_actions.ts"),
          code: 'import type * as Playback from "@/core/watch/watch_playback";',
        },
        {
          filename: at("features/care/care_page.test.tsx"),
          code: 'import { MemoryHaptics } from "@/core/platform/testing";',
        },
        {
          filename: at("core/platform/haptics.test.ts"),
          code: 'import { MemoryHaptics } from "./haptics";',
        },
        // Files outside src follow their own rules.
        { filename: path.join(src, "../e2e/care.e2e.ts"), code: 'import "../src/core/care/x";' },
      ],
      invalid: [
        {
          filename: at("core/care/care_api.ts"),
          code: 'const page = () => import("../../features/care");',
          errors: [{ message: /src\/core is the lowest layer/ }],
        },
        {
          filename: at("core/care/care_api.ts"),
          code: 'import { CarePage } from "@/features/care";',
          errors: [{ message: /src\/core is the lowest layer/ }],
        },
        {
          filename: at("app/service_graph.ts"),
          code: 'export { ApiClient } from "@/core/network/api_client";',
          errors: [{ message: 'use the core area "network" through its index.ts' }],
        },
        {
          filename: at("features/shell/shell_device_actions.ts"),
          code: 'import type { WatchApi } from "../../core/watch/watch_api";',
          errors: [{ message: 'use the core area "watch" through its index.ts' }],
        },
        {
          filename: at("features/jiushi/route_entry.tsx"),
          code: 'const help = () => import("@/features/settings");',
          errors: [{ message: /open the area "settings" through the shell/ }],
        },
        {
          filename: at("app/app_roots.tsx"),
          code: 'export * from "../features/shell/shell_services";',
          errors: [{ message: 'use the area "shell" through its index.ts' }],
        },
        {
          filename: at("features/care/care_page.tsx"),
          code: 'import { FakeShareSheet } from "@/core/platform/testing";',
          errors: [{ message: /test doubles and fixtures are for tests/ }],
        },
        {
          // Past the testing entry, from the double's own module or an index.
          filename: at("core/platform/app_platform.ts"),
          code: 'import { defaultHaptics, MemoryHaptics } from "./haptics";',
          errors: [{ message: /MemoryHaptics is a test double/ }],
        },
        {
          filename: at("core/platform/index.ts"),
          code: 'export { FakeShareSheet, type ShareSheet } from "./social/share_sheet";',
          errors: [{ message: /FakeShareSheet is a test double/ }],
        },
      ],
    });
  });
});

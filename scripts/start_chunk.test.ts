// The start-up chunks hold the shell only: every feature area's page loads through a lazy door.

import path from "node:path";
import { build, type Rollup } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { gzipSync } from "node:zlib";
import { modulesLoadedBy } from "./chunk_reach";
import { laterFiles } from "./start_prefetch";
import {
  initialJavaScript,
  lazyTargetCollector,
  modulesLoadedTooEarly,
  startFiles,
  type ChunkLike,
} from "./initial_js";

const root = path.resolve(import.meta.dirname, "..");

describe("modulesLoadedTooEarly", () => {
  const chunk = (
    fileName: string,
    modules: string[],
    more: Partial<ChunkLike> = {},
  ): ChunkLike => ({
    type: "chunk",
    fileName,
    modules: Object.fromEntries(modules.map((id) => [`/app/${id}`, {}])),
    ...more,
  });
  const bundle = (...chunks: ChunkLike[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c]));

  it.each([
    {
      case: "a lazy target folded into the entry",
      chunks: [
        chunk("index.js", ["src/main.tsx", "src/features/care/index.ts"], { isEntry: true }),
      ],
      lazy: ["src/features/care/index.ts"],
      found: [
        "src/features/care/index.ts in index.js: imported lazily elsewhere but bundled at start-up",
      ],
    },
    {
      case: "a lazy target heading the chunk the entry fetches at once",
      chunks: [
        chunk("index.js", ["src/main.tsx"], { isEntry: true, dynamicImports: ["start.js"] }),
        chunk("start.js", ["src/app/app_start.tsx"], {
          facadeModuleId: "/app/src/app/app_start.tsx",
        }),
      ],
      lazy: ["src/app/app_start.tsx"],
      found: [],
    },
    {
      case: "a feature page in a static import of the entry",
      chunks: [
        chunk("index.js", ["src/main.tsx"], { isEntry: true, imports: ["shared.js"] }),
        chunk("shared.js", [
          "src/features/birds/list/bird_list_page.tsx",
          "src/features/shell/app_session_page.tsx",
        ]),
      ],
      lazy: [],
      found: [
        "src/features/birds/list/bird_list_page.tsx in shared.js: a feature page in the start-up chunks",
      ],
    },
    {
      case: "the shop's 3D viewer page, an entry of its own",
      chunks: [
        chunk("index.js", ["src/main.tsx"], { isEntry: true }),
        chunk(
          "viewer.js",
          ["src/features/jiushi/viewer/scene/viewer_main.ts", "src/features/jiushi/x/y_page.tsx"],
          { isEntry: true, name: "jiushi_viewer" },
        ),
      ],
      lazy: [],
      found: [],
    },
    {
      case: "a feature page in its own lazy chunk",
      chunks: [
        chunk("index.js", ["src/main.tsx"], { isEntry: true }),
        chunk("care.js", ["src/features/care/care_page.tsx"]),
      ],
      lazy: ["src/features/care/care_page.tsx"],
      found: [],
    },
  ])("$case", ({ chunks, lazy, found }) => {
    const targets = new Set(lazy.map((id) => `/app/${id}`));
    expect(modulesLoadedTooEarly(bundle(...chunks), targets, "/app")).toEqual(found);
  });
});

// What the shell's first frame does not draw, and the libraries behind it.
const AFTER_FIRST_FRAME = [
  "src/kit/page/grouped_page.tsx",
  "src/kit/sheets/app_sheet.tsx",
  "src/core/network/server_sent_events.ts",
  "node_modules/@tanstack/virtual-core/",
  "node_modules/@use-gesture/core/",
  // The animation library comes with its engine; the start-up's elements stand still until then.
  "node_modules/motion-dom/",
  "node_modules/framer-motion/",
  // The HTTP client loads with the first request.
  "node_modules/axios/",
  // The device client, the live player and the screenshot gallery load with the first device page.
  "src/core/watch/watch_api.ts",
  "src/core/watch/live/watch_playback.ts",
  "src/core/platform/pickers/media_gallery.ts",
  // The particle engine loads once the first button is on screen.
  "src/kit/particles/app_particle_generators.ts",
  "src/kit/particles/app_particle_paint.ts",
  "src/kit/particles/particle_engine.ts",
  // The release lookup loads with the first update check.
  "src/core/updates/",
  // The clients of the shell's first requests, with their models, load after its first frame.
  "src/core/user/app_user_api.ts",
  "src/core/dadiru/dadiru_api.ts",
  "src/core/jiutong/jiutong_api.ts",
  "src/core/content/app_content_api.ts",
  "src/core/media/media_api.ts",
  // The sign-in client loads while the splash shows only to restore a stored login.
  "src/core/auth/auth_api.ts",
  "src/core/auth/auth_request_encryptor.ts",
  // The identity cards, their client and pages load with the first identity page.
  "src/core/identity/cards/",
  "src/features/identity/",
  "src/core/platform/png_render.ts",
  // The speech coach, its training audio and its widgets load with the first coach screen.
  "src/core/jiuyan/",
  "src/features/jiuyan/",
  "src/core/media/training_audio_channel.ts",
  "src/core/platform/audio/training_audio_web.ts",
  "src/core/platform/audio/media_player.ts",
  // The shell's router, device operations and message targets, and the split view.
  "src/features/shell/routes/shell_router.ts",
  "src/features/shell/routes/shell_device_actions.ts",
  "src/features/shell/links/shell_notice_targets.tsx",
  "src/kit/split/app_split_view.tsx",
  // The log's rules arrive once the first screen is up; lines wait for them in memory.
  "src/core/logging/log_sanitizer.ts",
  // The classroom's client and pages load with its first page.
  "src/core/learning/",
  "src/features/learning/learning_pages.ts",
  "src/features/learning/learning_lesson_page.tsx",
  "src/features/learning/knowledge_",
  // The shop, its payment launcher and the simulated WeChat load with the shop's first call.
  "src/core/jiushi/",
  "src/features/jiushi/",
  "src/core/platform/social/wechat_pay_",
  // The community loads with the first visit of its tab.
  "src/core/jiushe/",
  "src/features/jiushe/",
  // The health chat, its client and its answer stream load with the first chat.
  "src/features/jiuzhen/",
  "src/core/jiuzhen/",
  "src/core/network/event_stream.ts",
  "src/features/learning/learning_home_page.tsx",
  "src/features/learning/classroom_ask_page.tsx",
  // The training centre, its client and its sound synthesiser load with the training tab.
  "src/core/training/",
  "src/features/training/",
  // Behaviour reading, its rules and its video picker load with its first page.
  "src/features/jiujie/",
  "src/core/companion/behavior_rules.ts",
  "src/core/companion/behavior_reading.ts",
  "src/core/platform/pickers/video_picker.ts",
  "src/features/jiuzhen/chat/ask_ai_markdown.ts",
  // The chat's photo scaling and dictation load with the chat.
  "src/core/platform/pickers/image_scaler.ts",
  "src/core/platform/audio/speech_input.ts",
  "src/features/learning/lookup/",
  "src/features/learning/offline_safety_entry.tsx",
  "src/core/platform/audio/voice_audio.ts",
  // The 3D engine draws only in the shop's viewer page, framed by the product page.
  "node_modules/three/",
];

// Opening one device page loads the domain of the device area it shows, not the others.
const STAND = "src/features/watch/stand/";
const SETUP = "src/features/watch/setup/";
const HUB = "src/features/watch/hub/";
const LIVE_PAGE = "src/features/watch/live/live_page.tsx";
const DEVICE_PAGES: { page: string; without: string[] }[] = [
  { page: "src/features/watch/live/live_page.tsx", without: [STAND, SETUP, HUB] },
  {
    page: "src/features/watch/devices/my_devices_page.tsx",
    without: [STAND, SETUP, HUB, LIVE_PAGE],
  },
  {
    page: "src/features/care/monitoring/jiushou_page.tsx",
    without: [STAND, SETUP, HUB, LIVE_PAGE, "src/features/watch/history/"],
  },
];

/** The most a chunk holding device pages may weigh, in gzip KB (one chunk of all was 230). */
const DEVICE_CHUNK_KB = 64;

/**
 * The most the start-up may carry, entry and what the splash fetches, in gzip KB: what the build
 * carries today with a little room, lowered as the start-up gets lighter (the goal is 150).
 */
const START_BUDGET_KB = 150;

describe("the production build", () => {
  const lazyTargets = new Set<string>();
  let output: Record<string, ChunkLike>;
  beforeAll(async () => {
    // The test runner's NODE_ENV would pick React's development build and its JSX.
    const testEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      const result = (await build({
        root,
        logLevel: "silent",
        plugins: [lazyTargetCollector(lazyTargets)],
        build: { write: false, outDir: ".tmp/start-chunk-test" },
      })) as Rollup.RollupOutput;
      output = Object.fromEntries(result.output.map((item) => [item.fileName, item])) as never;
    } finally {
      process.env.NODE_ENV = testEnv;
    }
  }, 180_000);

  it("loads no feature page and no lazily imported module in its start-up chunks", () => {
    // A build with no lazy door at all would pass for the wrong reason.
    expect(lazyTargets.size).toBeGreaterThan(5);
    expect(modulesLoadedTooEarly(output, lazyTargets, root)).toEqual([]);
  });

  it("leaves the grouped page, the sheets, the event stream and axios out of its start-up chunks", () => {
    const files = startFiles(output);
    const startModules = [...files.initial, ...files.duringSplash].flatMap((file) =>
      Object.keys(output[file]?.modules ?? {}).map((id) => path.relative(root, id)),
    );
    expect(startModules.length).toBeGreaterThan(50);
    for (const kept of AFTER_FIRST_FRAME) {
      expect(startModules.filter((id) => id.includes(kept))).toEqual([]);
    }
  });

  it(`needs at most ${START_BUDGET_KB} KB of gzip JavaScript before the shell is interactive`, () => {
    const js = initialJavaScript(output);
    expect((js.initialBytes + js.duringSplashBytes) / 1024).toBeLessThanOrEqual(START_BUDGET_KB);
  });

  it("loads the home tab's page in one script and one style sheet beyond the start-up", () => {
    const files = laterFiles(output as never, "/src/features/home/index.ts");
    expect(files.filter((file) => file.endsWith(".js"))).toHaveLength(1);
    expect(files.filter((file) => file.endsWith(".css")).length).toBeLessThanOrEqual(1);
  });

  it.each(DEVICE_PAGES)("opening $page loads none of $without", ({ page, without }) => {
    const loaded = modulesLoadedBy(output, path.join(root, page)).map((id) =>
      path.relative(root, id),
    );
    expect(loaded.filter((id) => id.startsWith("src/features/watch/")).length).toBeGreaterThan(0);
    expect(loaded.filter((id) => without.some((kept) => id.startsWith(kept)))).toEqual([]);
  });

  it(`splits the device pages into chunks of at most ${DEVICE_CHUNK_KB} KB gzip`, () => {
    const pages = Object.values(output).filter((chunk) =>
      Object.keys(chunk.modules ?? {}).some((id) =>
        /src\/features\/watch\/.+_page\.tsx$/.test(path.relative(root, id)),
      ),
    );
    expect(pages.length).toBeGreaterThan(3);
    const heavy = pages
      .map((chunk) => ({ file: chunk.fileName, kb: gzipSync(chunk.code ?? "").length / 1024 }))
      .filter(({ kb }) => kb > DEVICE_CHUNK_KB);
    expect(heavy).toEqual([]);
  });
});

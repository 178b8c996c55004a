// Renames the route table's entries to one scheme, `<area><Page>` (the area's code word first:
// `jiusheDetail`, `watchLive`): the entry keys in each area's route entry and the shell's table,
// the `page("…")` / `open("…")` calls, `xRoutes.name` reads and `RouteInput<"…">` types, in src/,
// e2e/, bench/ and scripts/. What the type check still finds is left for a hand.
//
//   node scripts/codemods/route_names.mjs          rewrite
//   node scripts/codemods/route_names.mjs --plan   print the files it would change
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { root } from "../lint/import_graph.mjs";
import { codeFiles } from "./move_files.mjs";

/** Old name → new name. */
export const RENAMES = new Map([
  ["birdPicker", "birdsPicker"],
  ["jiushou", "careJiushou"],
  ["household", "careHousehold"],
  ["morningDashboard", "careMorning"],
  ["identity", "identityHome"],
  ["growthShare", "identityShare"],
  ["shareHistory", "identityShares"],
  ["behaviorPage", "jiujieBehavior"],
  ["behaviorDetail", "jiujieDetail"],
  ["companionMedia", "jiujieMedia"],
  ["task", "jiujieTask"],
  ["communitySearch", "jiusheSearch"],
  ["post", "jiushePost"],
  ["myPosts", "jiusheMyPosts"],
  ["jiushi", "jiushiHome"],
  ["shopOrders", "jiushiOrders"],
  ["order", "jiushiOrder"],
  ["jiutong", "jiutongHome"],
  ["history", "jiutongHistory"],
  ["messages", "jiutongNotices"],
  ["quietHours", "jiuyanQuietHours"],
  ["jiuyanComing", "jiuyanCoachPage"],
  ["deviceCoach", "jiuyanDeviceHome"],
  ["healthChat", "jiuzhenChat"],
  ["healthRecordForm", "jiuzhenRecordForm"],
  ["safetyGuide", "learningSafety"],
  ["guestSettings", "settingsGuest"],
  ["help", "settingsHelp"],
  ["deviceHub", "watchHub"],
  ["livePage", "watchLive"],
  ["liveClip", "watchClip"],
  ["anomaly", "watchAnomaly"],
  ["standVolume", "watchVolume"],
  ["deviceSetup", "watchSetup"],
  ["devicePicker", "watchPicker"],
  ["myDevices", "watchDevices"],
  ["standWeightHistory", "watchWeights"],
  ["evidence", "watchEvidence"],
  ["oldPhonePair", "watchPhonePair"],
  ["deviceChoice", "watchChoice"],
  ["deviceHistory", "watchHistory"],
  ["deviceInvitation", "watchInvitation"],
  ["deviceTimeline", "watchTimeline"],
  ["livePreload", "watchLivePreload"],
  ["pairingGuide", "watchPairingGuide"],
  ["phonePage", "watchPhone"],
]);

const names = [...RENAMES.keys()].join("|");
const to = (old) => RENAMES.get(old);

/** The files holding a route table, whose entry keys are renamed. */
const TABLES = /(^|\/)(route_entry\.tsx?|[a-z_]+_route_entry\.tsx?|shell_routes\.tsx)$/;

/** Rewrites one file's text; the same text when nothing names a route. */
export function renameRoutes(text, file) {
  let out = text
    // deps.page("post", …), routes.open("deviceHub", …), also across a line break
    .replace(new RegExp(`\\.(page|open)\\((\\s*)"(${names})"`, "g"), (_, call, space, old) => {
      return `.${call}(${space}"${to(old)}"`;
    })
    // watchRoutes.livePage, shellRoutes.post
    .replace(new RegExp(`\\b(\\w*Routes)\\.(${names})\\b`, "g"), (_, table, old) => {
      return `${table}.${to(old)}`;
    })
    // RouteInput<"post">, RouteFlowResult<"deviceChoice">, ShellRoutes["post"]
    .replace(
      new RegExp(`\\b(RouteInput|RouteFlowResult|ComingInput)<"(${names})">`, "g"),
      (_, type, old) => `${type}<"${to(old)}">`,
    )
    // preloads: ["jiuyanSession"]
    .replace(new RegExp(`\\bpreloads: \\["(${names})"\\]`, "g"), (_, old) => {
      return `preloads: ["${to(old)}"]`;
    })
    .replace(new RegExp(`\\bShellRoutes\\["(${names})"\\]`, "g"), (_, old) => {
      return `ShellRoutes["${to(old)}"]`;
    });
  if (TABLES.test(file)) {
    // an entry's key: `  post: routeEntry({`, `  deviceCoach: routeFlow({`
    out = out.replace(
      new RegExp(`^(\\s+)(${names}): (routeEntry|routeFlow)\\(`, "gm"),
      (_, indent, old, kind) => `${indent}${to(old)}: ${kind}(`,
    );
  }
  return out;
}

function main() {
  const plan = process.argv.includes("--plan");
  const files = codeFiles(root);
  for (const file of files) {
    if (file.endsWith("route_names.mjs")) continue;
    const relative = path.relative(root, file);
    const text = readFileSync(file, "utf8");
    const out = renameRoutes(text, relative);
    if (out === text) continue;
    if (plan) console.log(relative);
    else writeFileSync(file, out);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();

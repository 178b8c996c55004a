// Sorts the health area (src/features/jiuzhen) into its two domains: the chat (啾诊 questions,
// their streamed answers, voice and the session drawer) and the health file (events, records,
// the timeline and the visit PDFs), beside the area's doors (index.ts, route_entry.tsx) and the
// health file's client type and reply texts, at the top where any later domain of the file
// reads them without a loop. Each domain gets an index.ts with the pages the area's index passes
// on, and the area's index takes them from there. A file is placed by its name; a new file whose
// name no rule knows stays where it is and is listed, so that a rule can be added.
//
//   node scripts/codemods/jiuzhen_areas.mjs          move, rewrite and write the indexes
//   node scripts/codemods/jiuzhen_areas.mjs --plan   print where each file would go
import { readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { root, src } from "../lint/import_graph.mjs";
import { moveFiles } from "./move_files.mjs";

/** Rules by file name (tests and style sheets follow the name they start with), first match wins. */
export const JIUZHEN_RULES = [
  // The doors, and the health client's type and reply texts.
  [/^(index|route_entry|health_file_api|health_file_text)[._]/, "."],
  [
    /^(answer_feedback|answer_footer|ask_ai_|health_answer_state|health_chat_|health_session_history|health_source_card|health_voice_)/,
    "chat",
  ],
  [
    /^(event_|export_history_|health_file_|health_media|health_record_|health_risk_badge|health_symptom|health_text_card|health_timeline_|jiuzhen_entry_|jiuzhen_event_)/,
    "file",
  ],
];

/** What each domain's index passes on to the area's index. */
export const JIUZHEN_INDEXES = {
  chat: ['export { HealthChatPage, type HealthChatPageProps } from "./health_chat_page";'],
  file: [
    'export { JiuzhenEntryPage, type JiuzhenEntryPageProps } from "./jiuzhen_entry_page";',
    'export { JiuzhenEventPage, type JiuzhenEventPageProps, type OpenEvidence } from "./jiuzhen_event_page";',
    'export { HealthRecordFormPage, type HealthRecordFormPageProps } from "./health_record_form_page";',
  ],
};

const TITLES = { chat: "the health chat", file: "the health file" };

/** The folder a file goes to by its name; null when no rule knows it. */
export const placeJiuzhenFile = (name) =>
  JIUZHEN_RULES.find(([rule]) => rule.test(name))?.[1] ?? null;

/** Where each loose file of the area goes: old path -> new path, and the files no rule knows. */
export function planJiuzhenAreas(srcDir = src) {
  const area = path.join(srcDir, "features/jiuzhen");
  const moves = new Map();
  const unplaced = [];
  for (const entry of readdirSync(area, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const to = placeJiuzhenFile(entry.name);
    if (to === null) unplaced.push(path.join(area, entry.name));
    else if (to !== ".") moves.set(path.join(area, entry.name), path.join(area, to, entry.name));
  }
  return { moves, unplaced };
}

/** Writes each domain's index.ts and the area's index.ts, which takes the pages from them. */
export function writeJiuzhenIndexes(srcDir = src) {
  const area = path.join(srcDir, "features/jiuzhen");
  const written = [];
  for (const [domain, lines] of Object.entries(JIUZHEN_INDEXES)) {
    const file = path.join(area, domain, "index.ts");
    writeFileSync(
      file,
      [`// What the health area takes from ${TITLES[domain]}.`, ...lines, ""].join("\n"),
    );
    written.push(file);
  }
  const index = path.join(area, "index.ts");
  const lines = ["// The health area's public door: its pages, for the route entry, by domain."];
  for (const domain of Object.keys(JIUZHEN_INDEXES)) lines.push(`export * from "./${domain}";`);
  writeFileSync(index, [...lines, ""].join("\n"));
  return [...written, index];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { moves, unplaced } = planJiuzhenAreas();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves)
      console.log(`${path.relative(src, from)} -> ${path.relative(src, to)}`);
  } else {
    moveFiles(moves);
    for (const file of writeJiuzhenIndexes()) console.log(`wrote ${path.relative(root, file)}`);
  }
  for (const file of unplaced) console.log(`no rule places ${path.relative(src, file)}`);
}

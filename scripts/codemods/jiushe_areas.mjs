// Sorts the community's pages (src/features/jiushe) into folders by what a keeper does there:
// the feeds, a post's page, writing a post, the search and the follow lists, with the tiles the
// feeds, the search and the post page share. A file is placed by its name (its tests and style
// sheets follow the name they start with); the area's doors and the few files every folder uses
// stay on top, and a new file whose name no rule knows stays where it is and is listed. Each
// folder gets an index.ts with what the area's index takes of it.
//
//   node scripts/codemods/jiushe_areas.mjs          move, rewrite and write the indexes
//   node scripts/codemods/jiushe_areas.mjs --plan   print where each file would go
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { src } from "../lint/import_graph.mjs";
import { moveFiles } from "./move_files.mjs";

/** Rules by file name, first match wins; "." keeps a file on top. */
export const RULES = [
  // The doors, and what every folder uses: the phone's store, the prompts, a lost reply's check.
  [/^(index\.ts|route_entry\.tsx|jiushe_page_entry)/, "."],
  [/^(jiushe_local_store|jiushe_prompts|jiushe_stored_like)[._]/, "."],
  [
    /^(jiushe_feed_card|jiushe_feed_grid|jiushe_grid_layout|jiushe_pinch_columns|jiushe_widgets)[._]/,
    "tiles",
  ],
  [
    /^(jiushe_detail[._]|jiushe_media_|jiushe_comment|jiushe_audio[._]|jiushe_video[._]|jiushe_wordbook_section)/,
    "post",
  ],
  [/^(jiushe_compose|jiushe_drafts_page|jiushe_publish|jiushe_training_share_)/, "compose"],
  [/^jiushe_search[._]/, "search"],
  [/^jiushe_follow_/, "follows"],
  [
    /^(jiushe_page[._]|jiushe_page_controller|jiushe_feed_|jiushe_filters|jiushe_headers|jiushe_navigation|jiushe_quick_kinds|jiushe_flows|jiushe_chrome)/,
    "feed",
  ],
];

export const DOMAINS = ["feed", "post", "compose", "search", "follows", "tiles"];

const AREA = "features/jiushe";

const placeBy = (name) => RULES.find(([pattern]) => pattern.test(name))?.[1] ?? null;

/** Where each loose file of the area goes: old path -> new path, and the files no rule knows. */
export function planJiusheAreas(srcDir = src) {
  const dir = path.join(srcDir, AREA);
  const moves = new Map();
  const unplaced = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const to = placeBy(entry.name);
    if (to === null) unplaced.push(path.join(dir, entry.name));
    else if (to !== ".") moves.set(path.join(dir, entry.name), path.join(dir, to, entry.name));
  }
  return { moves, unplaced };
}

const HEADER = "// The community area's public door: its pages and tiles, by folder.";

/**
 * Gives each folder an index.ts with the area index's re-exports that come from it, and the area
 * index passes each folder's on. The folder's index may grow with what the folder's pages are
 * built from elsewhere in the area.
 */
export function writeIndexes(srcDir = src) {
  const dir = path.join(srcDir, AREA);
  const indexFile = path.join(dir, "index.ts");
  const text = readFileSync(indexFile, "utf8");
  const statements = text.match(/export[^;]*?from "[^"]+";/gs) ?? [];
  const byDomain = new Map(DOMAINS.map((domain) => [domain, []]));
  const loose = [];
  for (const statement of statements) {
    const from = statement.match(/from "([^"]+)";$/)[1];
    const domain = from.match(/^\.\/([a-z]+)\//)?.[1];
    if (domain && byDomain.has(domain))
      byDomain.get(domain).push(statement.replace(`./${domain}/`, "./"));
    else loose.push(statement);
  }
  const lines = [HEADER, ...loose];
  for (const [domain, group] of byDomain) {
    const domainIndex = path.join(dir, domain, "index.ts");
    if (!existsSync(path.dirname(domainIndex))) continue;
    writeFileSync(
      domainIndex,
      [`// What the rest of the community area uses of its ${domain} folder.`, ...group, ""].join(
        "\n",
      ),
    );
    if (group.length > 0) lines.push(`export * from "./${domain}";`);
  }
  writeFileSync(indexFile, [...lines, ""].join("\n"));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { moves, unplaced } = planJiusheAreas();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves)
      console.log(`${path.relative(src, from)} -> ${path.relative(src, to)}`);
  } else {
    moveFiles(moves);
    writeIndexes();
  }
  for (const file of unplaced) console.log(`no rule places ${path.relative(src, file)}`);
}

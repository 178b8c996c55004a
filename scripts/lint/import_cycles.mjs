// Fails when files import each other in a circle, or when core areas, kit families or feature
// areas do. A circle of files decides the order modules start in by accident; a circle of
// folders means neither side can be understood, tested or moved without the other.
//
//   node scripts/lint/import_cycles.mjs      (run by `npm run lint`)
import path from "node:path";
import { pathToFileURL } from "node:url";
import { importGraph, place, root, src } from "./import_graph.mjs";
import { KNOWN_AREA_LOOPS } from "./layer_boundaries.mjs";

const isTest = (file) => /\.test\.tsx?$/.test(file);

/** The strongly connected groups of more than one node (or a node importing itself). */
export function circles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of edges.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (edges.get(node) ?? new Set()).has(node)) found.push(group.sort());
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

const addEdge = (edges, from, to) => {
  if (!edges.has(from)) edges.set(from, new Set());
  edges.get(from).add(to);
};

/**
 * Files that import each other in a circle, through types as much as through values: files
 * that need each other's types cannot be read or moved one without the other, and the shared
 * types belong in a module of their own. An `import()` loads later and is a door, not a tie.
 */
export function fileCircles(graph, srcDir = src) {
  const edges = new Map();
  for (const [file, imports] of graph) {
    for (const entry of imports) {
      if (entry.kind !== "static" || !graph.has(entry.target)) continue;
      addEdge(edges, path.relative(srcDir, file), path.relative(srcDir, entry.target));
    }
  }
  return circles(edges);
}

const unitOf = (file, srcDir) => {
  const at = place(file, srcDir);
  return ["core", "kit", "features"].includes(at.layer) ? `${at.layer}/${at.unit}` : null;
};

/**
 * Core areas, kit families and feature areas that import each other in a circle, through types
 * and `import()` as much as through imports that run at start: a lazy door back into an area
 * ties the two as tightly as any other import. Tests are left out, since a test may use
 * whatever it checks against. Each circle comes with one import per step, so that the message
 * says where to cut.
 */
export function folderCircles(graph, srcDir = src) {
  return unitCircles(graph, (file) => unitOf(file, srcDir), srcDir);
}

/**
 * Areas split into sub-areas, whose sub-areas must not import each other in a circle either:
 * each sub-folder is a unit, the loose files beside them another (the area's shared pieces,
 * which sub-areas build on), and the area's doors (its index, route entries and light entries,
 * which may name every sub-area) the area itself.
 */
export const DIVIDED_AREAS = [
  { area: "features/watch", doors: ["index.ts", "route_entry.tsx", "monitor_entry.ts"] },
  // The device area's client composes its sub-areas' clients, so it is a door of the area; so
  // is the testing entry that names the sub-areas' doubles.
  { area: "core/watch", doors: ["index.ts", "watch_api.ts", "testing.ts"] },
  { area: "core/watch/phone", doors: ["index.ts"] },
  { area: "features/watch/history", doors: ["index.ts"] },
  // The live page composes its panel, clips and controls: a door of its sub-area, as is the
  // flows file that builds it.
  {
    area: "features/watch/live",
    doors: ["index.ts", "live_page.tsx", "live_page_sheets.tsx", "live_flows.tsx"],
  },
  { area: "features/care", doors: ["index.ts", "route_entry.tsx", "home_entry.ts"] },
  { area: "features/jiuzhen", doors: ["index.ts", "route_entry.tsx"] },
  // The coach's route entries and light entries open pages of every domain.
  {
    area: "features/jiuyan",
    doors: [
      "index.ts",
      "home_route_entry.tsx",
      "session_route_entry.tsx",
      "coach_pages_route_entry.tsx",
      "recording_entry.ts",
      "training_device_entry.ts",
    ],
  },
  { area: "features/jiushe", doors: ["index.ts", "route_entry.tsx", "jiushe_page_entry.tsx"] },
  // The shell, its session page and gate, the navigation hook and its router's chunk compose
  // the shell's routes, tabs, links and onboarding.
  {
    area: "features/shell",
    doors: [
      "index.ts",
      "app_shell.tsx",
      "app_session_page.tsx",
      "shell_session_gate.tsx",
      "use_shell_navigation.ts",
      "shell_navigation_parts.ts",
    ],
  },
];

const subAreaOf = ({ area, doors }, file, srcDir) => {
  const rel = path.relative(srcDir, file).split(path.sep);
  const depth = area.split("/").length;
  if (rel.slice(0, depth).join("/") !== area || rel.length === depth) return null;
  const rest = rel.slice(depth);
  if (rest.length > 1) return `${area}/${rest[0]}`;
  return doors.includes(rest[0]) ? area : `${area} (shared files)`;
};

/** Sub-areas of a divided area importing each other in a circle, counted as areas are. */
export function subAreaCircles(graph, srcDir = src, divided = DIVIDED_AREAS) {
  return divided.flatMap((area) =>
    unitCircles(graph, (file) => subAreaOf(area, file, srcDir), srcDir),
  );
}

function unitCircles(graph, unitOfFile, srcDir) {
  const edges = new Map();
  const witness = new Map();
  for (const [file, imports] of graph) {
    if (isTest(file)) continue;
    const from = unitOfFile(file);
    for (const entry of imports) {
      if (entry.kind === "mock" || entry.target.endsWith(".css")) continue;
      const to = unitOfFile(entry.target);
      if (!from || !to || from === to) continue;
      addEdge(edges, from, to);
      const key = `${from} -> ${to}`;
      if (!witness.has(key)) {
        witness.set(key, `${path.relative(srcDir, file)} imports ${entry.specifier}`);
      }
    }
  }
  return circles(edges).map((units) => ({
    units,
    steps: [...witness].filter(([key]) => {
      const [from, to] = key.split(" -> ");
      return units.includes(from) && units.includes(to);
    }),
  }));
}

const isKnownLoop = (units, known) =>
  known.some((loop) => loop.length === units.length && loop.every((unit) => units.includes(unit)));

/**
 * The stand-in's families (`routes/<family>/`): they build on `lib/` and the state's types, and
 * only the app (`app.ts`, `main.ts`) may name them all. A family that needs another's piece
 * reaches it without the other reaching back; what two families share goes to `lib/`.
 */
const familyOf = (file, serviceDir) => {
  const rel = path.relative(serviceDir, file).split(path.sep);
  if (rel[0] === "lib" || rel[0] === "state.ts") return "lib";
  if (rel[0] === "routes" && rel.length > 2) return `routes/${rel[1]}`;
  return null;
};

/** The stand-in's report: circles of files (tests aside) and of families. */
export function serviceCycleReport(graph, serviceDir) {
  const lines = [];
  const sources = new Map([...graph].filter(([file]) => !isTest(file)));
  for (const group of fileCircles(sources, serviceDir)) {
    lines.push(`stand-in files importing each other in a circle: ${group.join(", ")}`);
  }
  for (const { units, steps } of unitCircles(
    sources,
    (file) => familyOf(file, serviceDir),
    serviceDir,
  )) {
    lines.push(
      `stand-in families importing each other in a circle: ${units.join(", ")}`,
      ...steps.map(([key, why]) => `  ${key}: ${why}`),
    );
  }
  return { lines, failed: lines.length > 0 };
}

/** The report's lines and whether it fails. */
export function cycleReport(
  graph,
  srcDir = src,
  known = KNOWN_AREA_LOOPS,
  divided = DIVIDED_AREAS,
) {
  const lines = [];
  let failed = false;
  for (const group of fileCircles(graph, srcDir)) {
    failed = true;
    lines.push(`files importing each other in a circle: ${group.join(", ")}`);
  }
  for (const { units, steps } of folderCircles(graph, srcDir)) {
    const knownLoop = isKnownLoop(units, known);
    failed ||= !knownLoop;
    lines.push(
      `${knownLoop ? "known loop, still to break" : "folders importing each other in a circle"}: ${units.join(", ")}`,
      ...steps.map(([key, why]) => `  ${key}: ${why}`),
    );
  }
  for (const { units, steps } of subAreaCircles(graph, srcDir, divided)) {
    failed = true;
    lines.push(
      `sub-areas importing each other in a circle: ${units.join(", ")}`,
      ...steps.map(([key, why]) => `  ${key}: ${why}`),
    );
  }
  return { lines, failed };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const app = cycleReport(importGraph());
  const serviceDir = path.join(root, "service/src");
  const service = serviceCycleReport(importGraph(serviceDir), serviceDir);
  for (const { lines, failed } of [app, service]) {
    for (const line of lines) console[failed ? "error" : "warn"](line);
  }
  process.exit(app.failed || service.failed ? 1 : 0);
}

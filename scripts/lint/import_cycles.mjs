// Fails when files import each other in a circle, or when core areas, kit families or feature
// areas do. A circle of files decides the order modules start in by accident; a circle of
// folders means neither side can be understood, tested or moved without the other.
//
//   node scripts/lint/import_cycles.mjs      (run by `npm run lint`)
import path from "node:path";
import { pathToFileURL } from "node:url";
import { importGraph, place, src } from "./import_graph.mjs";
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
 * Files that import each other in a circle. Only imports that run count: a type-only import is
 * erased and an `import()` loads later, so neither decides the order modules start in.
 */
export function fileCircles(graph, srcDir = src) {
  const edges = new Map();
  for (const [file, imports] of graph) {
    for (const entry of imports) {
      if (entry.kind !== "static" || entry.typeOnly || !graph.has(entry.target)) continue;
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
  // The device area's client composes its sub-areas' clients, so it is a door of the area.
  { area: "core/watch", doors: ["index.ts", "watch_api.ts"] },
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
  const { lines, failed } = cycleReport(importGraph());
  for (const line of lines) console[failed ? "error" : "warn"](line);
  process.exit(failed ? 1 : 0);
}

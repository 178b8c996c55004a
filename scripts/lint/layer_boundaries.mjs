// Each feature area, and each kit family seen from outside the kit, is reached only through its
// index. (Which layer may import which is kept by no-restricted-imports in eslint.config.js.)
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../..");
const src = path.join(root, "src");

function place(file) {
  const rel = path.relative(src, file).split(path.sep);
  if (rel[0] === "..") return { layer: "outside" };
  if (rel[0] === "kit") return { layer: "kit", unit: rel[1], rest: rel.slice(2) };
  if (rel[0] === "features") return { layer: "features", unit: rel[1], rest: rel.slice(2) };
  return { layer: "other" };
}

const isIndex = (rest) =>
  rest.length === 0 || (rest.length === 1 && /^index(\.tsx?)?$/.test(rest[0]));

/** Why importing `target` from `from` crosses a boundary, or null when it does not. */
export function boundaryViolation(fromFile, target) {
  const a = place(fromFile);
  const b = place(target);
  if (b.layer === "features" && a.layer === "features" && a.unit !== b.unit && !isIndex(b.rest)) {
    return `use the area "${b.unit}" through its index.ts`;
  }
  if (b.layer === "kit" && a.layer !== "kit" && !isIndex(b.rest) && !target.endsWith(".css")) {
    return `use the kit family "${b.unit}" through its index.ts`;
  }
  return null;
}

const rule = {
  meta: { type: "problem", schema: [], messages: { crossing: "{{why}}" } },
  create(context) {
    const file = context.filename;
    function check(node) {
      const source = node.source?.value;
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const why = boundaryViolation(file, path.resolve(path.dirname(file), source));
      if (why) context.report({ node: node.source, messageId: "crossing", data: { why } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { "layer-boundaries": rule } };

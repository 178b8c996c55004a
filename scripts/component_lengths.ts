// How long each React component is: a component past the limit writes its handlers inline or
// draws a whole page in one return, and is split into its controller and section components.
import { readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

/** At most this many lines from a component's first line to its last. */
export const COMPONENT_LIMIT = 250;

export interface LongComponent {
  file: string;
  name: string;
  lines: number;
}

const isFunction = (node: ts.Node | undefined): boolean =>
  node !== undefined &&
  (ts.isArrowFunction(node) ||
    ts.isFunctionExpression(node) ||
    // memo(…), forwardRef(…) around a function
    (ts.isCallExpression(node) && node.arguments.some((arg) => isFunction(arg))));

/** A class component: `class X extends Component` (or `PureComponent`, through `React.` too). */
const isComponentClass = (node: ts.ClassLikeDeclaration): boolean =>
  (node.heritageClauses ?? []).some(
    (clause) =>
      clause.token === ts.SyntaxKind.ExtendsKeyword &&
      clause.types.some((type) => {
        const base = type.expression;
        const name = ts.isPropertyAccessExpression(base) ? base.name : base;
        return ts.isIdentifier(name) && /^(Pure)?Component$/.test(name.text);
      }),
  );

/**
 * Components (capitalised functions at any depth of a .tsx file, and class components) longer
 * than `limit` lines.
 */
export function longComponents(
  file: string,
  text: string,
  limit = COMPONENT_LIMIT,
): LongComponent[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: LongComponent[] = [];
  const lineOf = (at: number) => source.getLineAndCharacterOfPosition(at).line;
  const visit = (node: ts.Node) => {
    let name: string | null = null;
    if (ts.isFunctionDeclaration(node) && node.name) name = node.name.text;
    else if (ts.isClassDeclaration(node) && node.name && isComponentClass(node)) {
      name = node.name.text;
    } else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      isFunction(node.initializer)
    ) {
      name = node.name.text;
    }
    if (name !== null && /^[A-Z]/.test(name)) {
      const lines = lineOf(node.getEnd()) - lineOf(node.getStart()) + 1;
      if (lines > limit) found.push({ file, name, lines });
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The long components of every .tsx file (tests aside) among `files`, paths relative to `base`. */
export function longComponentsIn(base: string, files: string[]): LongComponent[] {
  return files
    .filter((file) => file.endsWith(".tsx") && !/\.test\.tsx$/.test(file))
    .flatMap((file) => longComponents(path.relative(base, file), readFileSync(file, "utf8")));
}

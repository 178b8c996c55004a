// Where each page is built. A page built in many files opens with props and titles that drift
// apart from one opener to the next: besides its own file, its area's flows and route entries,
// a page is built by at most one other file, the one page that alone opens it; every further
// opener asks the flows for it.
import { readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

/** The shell's route table, which builds the pages the shell opens by name. */
export const ROUTE_TABLE = "src/features/shell/routes/shell_routes.tsx";

/**
 * Pages that may be built outside their own area's flows and route entry, by file, each with
 * why. Keys are `<page> in <file>`.
 */
export const ALLOWED_OPENERS: Record<string, string> = {
  "CompanionMediaPage in src/features/jiujie/behavior_analysis_page.tsx":
    "the analysis page shows the picked clip embedded as its preview",
  "ShellTabPage in src/features/shell/tabs/shell_training_tab.tsx":
    "the frame a tab draws itself in, not a page that is opened",
  "WatchCapturesPage in src/features/watch/history/archive/media_archive_page.tsx":
    "the archive shows the captures list as its third tab, not as a page of its own",
  "WatchDeviceSettingsPage in src/features/watch/stand/stand_console_tabs.tsx":
    "the stand console's management tab is the settings page embedded in it",
};

export interface PageBuild {
  page: string;
  /** The file that builds it, relative to the root. */
  file: string;
  line: number;
}

const SOURCE = /\.(ts|tsx)$/;
// Test fixtures render a page alone, as tests do.
const TEST = /\.test\.(ts|tsx)$|_fixtures?\.tsx?$|\.d\.ts$/;
const PAGE = /^[A-Z]\w*Page$/;

const parse = (file: string, text: string) =>
  ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );

const exported = (node: ts.Node) =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The page components a file exports: functions and consts (a lazy door too) named `…Page`. */
export function pagesDeclared(file: string, text: string): string[] {
  const names: string[] = [];
  for (const node of parse(file, text).statements) {
    if (!exported(node)) continue;
    if (ts.isFunctionDeclaration(node) && node.name && PAGE.test(node.name.text)) {
      names.push(node.name.text);
    } else if (ts.isVariableStatement(node)) {
      for (const decl of node.declarationList.declarations) {
        if (ts.isIdentifier(decl.name) && PAGE.test(decl.name.text)) names.push(decl.name.text);
      }
    }
  }
  return names;
}

/** Where a file builds one of `pages`: a JSX element of it, a call of it or `createElement` of it. */
export function pagesBuilt(file: string, text: string, pages: Set<string>): PageBuild[] {
  const source = parse(file, text);
  const found: PageBuild[] = [];
  const note = (name: ts.Node, at: ts.Node) => {
    if (ts.isIdentifier(name) && pages.has(name.text)) {
      const line = source.getLineAndCharacterOfPosition(at.getStart()).line + 1;
      found.push({ page: name.text, file, line });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      note(node.tagName, node);
    } else if (ts.isCallExpression(node)) {
      note(node.expression, node);
      // createElement(XPage, …)
      const callee = node.expression;
      const name = ts.isPropertyAccessExpression(callee) ? callee.name : callee;
      const first = node.arguments[0];
      if (ts.isIdentifier(name) && name.text === "createElement" && first) note(first, node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The feature area a file is in (`src/features/<area>/…`), or null outside the features. */
export function areaOf(file: string): string | null {
  return /^src\/features\/([^/]+)\//.exec(file)?.[1] ?? null;
}

const isOpenerFile = (file: string) => {
  const name = path.basename(file);
  return /_flows\.tsx?$/.test(name) || /^(\w+_)?route_entry\.tsx?$/.test(name);
};

/** Whether `file` is one of the files that build a page declared in `homes` for everyone. */
export function mayBuild(homes: string[], file: string): boolean {
  if (homes.includes(file) || file === ROUTE_TABLE) return true;
  return isOpenerFile(file) && homes.some((home) => areaOf(home) === areaOf(file));
}

export interface SourceText {
  file: string;
  text: string;
}

export interface StrayPage {
  page: string;
  /** Every file, its flows and route entries aside, that builds it. */
  builds: PageBuild[];
}

/**
 * Pages built in more than one feature file besides their own, their area's flows and route
 * entries and the route table. One page may build the page it alone opens; a second builder
 * asks the area's flows for it instead. Builds the allow-list names are left out.
 */
export function strayOpeners(
  sources: SourceText[],
  allowed: Record<string, string> = ALLOWED_OPENERS,
): StrayPage[] {
  const features = sources.filter(({ file }) => areaOf(file) !== null);
  const homes = new Map<string, string[]>();
  for (const { file, text } of features) {
    for (const page of pagesDeclared(file, text))
      homes.set(page, [...(homes.get(page) ?? []), file]);
  }
  const pages = new Set(homes.keys());
  const builders = new Map<string, PageBuild[]>();
  for (const { file, text } of features) {
    for (const build of pagesBuilt(file, text, pages)) {
      if (mayBuild(homes.get(build.page) ?? [], file)) continue;
      if (allowed[`${build.page} in ${file}`] !== undefined) continue;
      builders.set(build.page, [...(builders.get(build.page) ?? []), build]);
    }
  }
  return [...builders]
    .filter(([, builds]) => new Set(builds.map((build) => build.file)).size > 1)
    .map(([page, builds]) => ({ page, builds }))
    .sort((a, b) => a.page.localeCompare(b.page));
}

/** Allow-list entries that name no build any more: each is taken off once its build has gone. */
export function staleAllowances(
  sources: SourceText[],
  allowed: Record<string, string> = ALLOWED_OPENERS,
): string[] {
  const pages = new Set(
    sources.flatMap(({ file, text }) => (areaOf(file) ? pagesDeclared(file, text) : [])),
  );
  const built = new Set(
    sources.flatMap(({ file, text }) =>
      pagesBuilt(file, text, pages).map((build) => `${build.page} in ${file}`),
    ),
  );
  return Object.keys(allowed).filter((entry) => !built.has(entry));
}

/** The app's sources (tests aside) among `files`, paths relative to `root`. */
export function appSources(root: string, files: string[]): SourceText[] {
  return files
    .filter((file) => SOURCE.test(file) && !TEST.test(file))
    .map((file) => ({
      file: path.relative(root, file).split(path.sep).join("/"),
      text: readFileSync(file, "utf8"),
    }));
}

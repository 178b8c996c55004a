// Where each page is built. A page built in many files opens with props and titles that drift
// apart from one opener to the next: besides its own file, its area's flows and route entries
// and the shell's route table, a page is built by at most one other file, the one that alone
// opens it: a page of its own area, the shell or the app. Another area never builds it (it asks
// the shell), and every further opener asks the flows for it.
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
  "LoginPage in src/app/login_door.tsx":
    "the login's lazy door: it wraps the page to load the first bird's offer meanwhile",
  "WatchPhonePage in src/app/app_roots.tsx":
    "the camera's own root, where no session and no shell stand, starts on it",
  "WatchPhonePairScanPage in src/app/app_roots.tsx":
    "the camera's own root pairs again with no session and no shell",
  "WatchPhonePairScanPage in src/app/session_flow.tsx":
    "the login pairs a camera before any session and its shell stand",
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

/**
 * The names a file gives pages besides their own: `import { XPage as Door }`, `{ XPage: Door }`
 * in a binding and `const Door = XPage`, each mapped to the page.
 */
function pageAliases(source: ts.SourceFile, pages: Set<string>): Map<string, string> {
  const aliases = new Map<string, string>();
  const visit = (node: ts.Node) => {
    if (ts.isImportSpecifier(node) && node.propertyName && pages.has(node.propertyName.text)) {
      aliases.set(node.name.text, node.propertyName.text);
    } else if (
      ts.isBindingElement(node) &&
      node.propertyName &&
      ts.isIdentifier(node.propertyName) &&
      ts.isIdentifier(node.name) &&
      pages.has(node.propertyName.text)
    ) {
      aliases.set(node.name.text, node.propertyName.text);
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const named = pageNamed(node.initializer, pages, new Map());
      if (named && named !== node.name.text) aliases.set(node.name.text, named);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return aliases;
}

/** The page an expression names: its own name, an alias, or a member (`area.XPage`). */
function pageNamed(node: ts.Node, pages: Set<string>, aliases: Map<string, string>): string | null {
  if (ts.isIdentifier(node))
    return aliases.get(node.text) ?? (pages.has(node.text) ? node.text : null);
  // A namespace import (`import * as area`) or a loaded module: `<area.XPage />`.
  if (ts.isPropertyAccessExpression(node) && pages.has(node.name.text)) return node.name.text;
  return null;
}

/** Where a file builds one of `pages`: a JSX element of it, a call of it or `createElement` of it. */
export function pagesBuilt(file: string, text: string, pages: Set<string>): PageBuild[] {
  const source = parse(file, text);
  const aliases = pageAliases(source, pages);
  const found: PageBuild[] = [];
  const note = (name: ts.Node, at: ts.Node) => {
    const page = pageNamed(name, pages, aliases);
    if (page) {
      const line = source.getLineAndCharacterOfPosition(at.getStart()).line + 1;
      found.push({ page, file, line });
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

/** The area a builder is in: a feature area, or `app` for the composition root. */
function builderArea(file: string): string | null {
  if (file.startsWith("src/app/") || file === "src/main.tsx") return "app";
  return areaOf(file);
}

/** Where pages are opened from outside their area: the shell and the app above it. */
export const OPENER_AREAS = new Set(["shell", "app"]);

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
 * Pages built where they may not be: in another feature area than their own (the shell and the
 * app aside), or in more than one file besides their own, their area's flows and route entries
 * and the route table. One file may build the page it alone opens; every other file asks the
 * area's flows or the shell for it. Builds the allow-list names are left out.
 */
export function strayOpeners(
  sources: SourceText[],
  allowed: Record<string, string> = ALLOWED_OPENERS,
): StrayPage[] {
  const homes = new Map<string, string[]>();
  for (const { file, text } of sources) {
    // The app's lazy doors take the name of the page they load.
    if (builderArea(file) === null) continue;
    for (const page of pagesDeclared(file, text))
      homes.set(page, [...(homes.get(page) ?? []), file]);
  }
  const pages = new Set(homes.keys());
  const builders = new Map<string, PageBuild[]>();
  for (const { file, text } of sources) {
    const area = builderArea(file);
    if (area === null) continue;
    for (const build of pagesBuilt(file, text, pages)) {
      const own = homes.get(build.page) ?? [];
      if (mayBuild(own, file)) continue;
      if (allowed[`${build.page} in ${file}`] !== undefined) continue;
      builders.set(build.page, [...(builders.get(build.page) ?? []), build]);
    }
  }
  const elsewhere = (page: string, file: string) => {
    const area = builderArea(file)!;
    return (
      !OPENER_AREAS.has(area) && !(homes.get(page) ?? []).some((home) => areaOf(home) === area)
    );
  };
  return [...builders]
    .filter(
      ([page, builds]) =>
        new Set(builds.map((build) => build.file)).size > 1 ||
        builds.some((build) => elsewhere(page, build.file)),
    )
    .map(([page, builds]) => ({ page, builds }))
    .sort((a, b) => a.page.localeCompare(b.page));
}

/** Allow-list entries that name no build any more: each is taken off once its build has gone. */
export function staleAllowances(
  sources: SourceText[],
  allowed: Record<string, string> = ALLOWED_OPENERS,
): string[] {
  const pages = new Set(
    sources.flatMap(({ file, text }) => (builderArea(file) ? pagesDeclared(file, text) : [])),
  );
  const built = new Set(
    sources.flatMap(({ file, text }) =>
      builderArea(file)
        ? pagesBuilt(file, text, pages).map((build) => `${build.page} in ${file}`)
        : [],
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

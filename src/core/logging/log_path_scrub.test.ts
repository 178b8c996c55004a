import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { sanitize } from "./log_sanitizer";

// Every request path the app's clients build with an id in it: each `/name/${…}` in the sources
// becomes a logged line with a recognisable id after `name`, which the kept log must not hold.

const ID = "Zq9id_77";
// Segments before a value that is not an id: a platform, a date, a file kept on the device, a
// base joined with a relative path. The device area's own words follow "watch"; its one id
// path, an imported clue's link, is in the table below.
const NOT_IDS = new Set([
  "jiuzhen",
  "watch",
  "releases",
  "checks",
  "tmp",
  "picked",
  "app_updates",
  "p",
  "v1",
  "rounds",
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// "a/b/name/${…}" in a template, or "${PATH}/${…}" after `const PATH = "…/name"`.
const ROUTE = /[`/]((?:[a-z][a-z0-9_-]*\/)*)([a-z][a-z0-9_-]*)\/\$\{[^}`]*\}/g;
const PATH_CONSTANT = /const ([A-Z_]+) = [`"]([^`"]*\/([a-z][a-z0-9_-]*))[`"]/g;
const AFTER_CONSTANT = /\$\{([A-Z_]+)\}\/\$\{/g;

/** The collections the clients put an id after, each with a path as a client writes it. */
function clientPaths(): Map<string, string> {
  const paths = new Map<string, string>();
  const add = (name: string, path: string) => {
    if (!NOT_IDS.has(name) && !paths.has(name)) paths.set(name, path);
  };
  for (const file of sourceFiles("src")) {
    const source = readFileSync(file, "utf8");
    for (const match of source.matchAll(ROUTE)) add(match[2]!, `/${match[1]}${match[2]}/${ID}`);
    const constants = new Map([...source.matchAll(PATH_CONSTANT)].map((m) => [m[1]!, m[3]!]));
    for (const match of source.matchAll(AFTER_CONSTANT)) {
      const name = constants.get(match[1]!);
      if (name !== undefined) add(name, `/${name}/${ID}`);
    }
  }
  return paths;
}

describe("the device log keeps no id of a client's request path", () => {
  const paths = clientPaths();

  it("finds the newer areas' paths in the clients", () => {
    for (const name of ["cards", "shares", "turns", "analyses", "targets", "orders", "posts"]) {
      expect(paths.has(name), name).toBe(true);
    }
  });

  it.each([...clientPaths()])("%s: %s", (_name, path) => {
    const line = `http.response GET /api/v2/app${path}/access status=404 business=40400`;
    const written = sanitize(line);
    expect(written).not.toContain(ID);
    expect(written).toContain("status=404");
  });

  it.each([
    ["/api/v2/app/identities/cards/card_9/share", "/api/v2/app/identities/cards/<id>/share"],
    ["/api/v2/app/growth/shares/s1/events", "/api/v2/app/growth/shares/<id>/events"],
    [
      "/api/v2/app/jiuzhen/sessions/s1/turns/0b9e4a52-7c1d-4e55-9a57-3f1f7c2b6d10/stream",
      "/api/v2/app/jiuzhen/sessions/<id>/turns/<id>/stream",
    ],
    ["/api/v2/app/jiujie/analyses/a1/retry", "/api/v2/app/jiujie/analyses/<id>/retry"],
    ["/api/v2/app/jiutong/analyses/compare", "/api/v2/app/jiutong/analyses/compare"],
    ["/api/v2/jiushi/orders/O-1/refunds", "/api/v2/jiushi/orders/<id>/refunds"],
    ["/api/v2/app/user/auths/email", "/api/v2/app/user/auths/email"],
    ["/api/v2/app/jiuzhen/watch/ev_1", "/api/v2/app/jiuzhen/watch/<id>"],
    ["/api/v2/app/jiuzhen/import/watch", "/api/v2/app/jiuzhen/import/watch"],
    ["/api/v2/app/watch/stand/weight-records", "/api/v2/app/watch/stand/weight-records"],
    ["/api/v2/app/messages/read-all", "/api/v2/app/messages/read-all"],
  ])("%s becomes %s", (input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });
});

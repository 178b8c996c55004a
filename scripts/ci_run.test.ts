// .ci/run on a machine where the tools it calls are stand-ins that record their arguments.

import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const script = path.resolve(import.meta.dirname, "../.ci/run");
/**
 * Finds a tool on the PATH of the machine running the tests; a tool that is missing there throws.
 */
const real = (name: string) =>
  execFileSync("sh", ["-c", `command -v ${name}`])
    .toString()
    .trim();

/**
 * Holds one folder at a time for the cleanup, so a test that called `runWith` twice would leave
 * the first folder behind.
 */
let bin: string | undefined;
afterEach(() => {
  if (bin) rmSync(bin, { recursive: true, force: true });
  bin = undefined;
});

/** Runs .ci/run with only the given commands on PATH; returns what each stand-in was asked. */
function runWith(machine: { browsers: boolean; fontList: string }): string[] {
  bin = mkdtempSync(path.join(tmpdir(), "ci-run-"));
  const calls = path.join(bin, "calls.txt");
  writeFileSync(calls, "");
  const stub = (name: string, body = "") =>
    writeFileSync(
      path.join(bin!, name),
      `#!/bin/sh\necho "${name} $*" >> "${calls}"\n${body}\nexit 0\n`,
      { mode: 0o755 },
    );
  // These do real work for the script, so the machine's own are linked in; PATH will hold nothing
  // but this folder.
  for (const tool of ["dirname", "grep", "id"]) symlinkSync(real(tool), path.join(bin, tool));
  stub("apt-get");
  stub("npm");
  // Records its own line, then becomes the command it was given, so `sudo apt-get update` leaves a
  // `sudo` line followed by an `apt-get` one.
  stub("sudo", 'exec "$@"');
  if (machine.browsers) {
    stub("chromium");
    stub("chromium-headless-shell");
  }
  // A long listing, as on a machine with many fonts: the reader may stop before it ends.
  writeFileSync(path.join(bin, "fonts.txt"), machine.fontList);
  // Written without `stub`, so asking for the fonts is not recorded as a call. The loop uses shell
  // built-ins because `cat` is not on this PATH.
  writeFileSync(
    path.join(bin, "fc-list"),
    `#!/bin/sh\nwhile read -r line; do echo "$line"; done < "${bin}/fonts.txt"\n`,
  );
  chmodSync(path.join(bin, "fc-list"), 0o755);
  // Replaces the whole environment rather than adding to it, so a browser installed on the real
  // machine is not found through PATH.
  const env = { PATH: bin, HOME: bin };
  // `bash` is given by its full path since the new PATH lacks it. A script that exits with an
  // error throws here and fails the test.
  execFileSync(real("bash"), [script], { env, stdio: "pipe" });
  return readFileSync(calls, "utf8").trim().split("\n").filter(Boolean);
}

/**
 * The given font comes first, so a search can match on line one with 5000 lines still to be
 * written.
 */
const manyFonts = (first: string) =>
  [first, ...Array.from({ length: 5000 }, (_, i) => `/usr/share/fonts/f${i}.ttf: Font ${i}`)].join(
    "\n",
  ) + "\n";

describe(".ci/run", () => {
  it("installs nothing when both browsers and the CJK fonts are there", () => {
    const calls = runWith({
      browsers: true,
      fontList: manyFonts(
        "/usr/share/fonts/NotoSansCJK-Regular.ttc: Noto Sans CJK SC:style=Regular",
      ),
    });
    expect(calls.filter((call) => call.startsWith("apt-get"))).toEqual([]);
    expect(calls).toEqual(["npm ci --no-audit --no-fund", "npm test"]);
  });

  it("installs what is missing, then runs the checks", () => {
    const calls = runWith({ browsers: false, fontList: manyFonts("/usr/share/fonts/x.ttf: X") });
    // Filtering by prefix leaves out any `sudo` lines, so the result is the same whether or not
    // the script goes through `sudo`.
    expect(calls.filter((call) => call.startsWith("apt-get"))).toEqual([
      "apt-get update -qq",
      "apt-get install -y -qq chromium chromium-headless-shell fonts-noto-cjk",
    ]);
    expect(calls.slice(-2)).toEqual(["npm ci --no-audit --no-fund", "npm test"]);
  });
});

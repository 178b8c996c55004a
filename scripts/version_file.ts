// Writes "version.json" beside the built app: the web build reads its own version from it,
// since a browser has no installed package to ask.
import type { Plugin } from "vite";

export function versionFile(version: string, buildNumber: string | undefined): Plugin {
  return {
    name: "version-file",
    apply: "build",
    generateBundle() {
      const body: Record<string, string> = { version };
      if (buildNumber) body["build_number"] = buildNumber;
      this.emitFile({ type: "asset", fileName: "version.json", source: JSON.stringify(body) });
    },
  };
}

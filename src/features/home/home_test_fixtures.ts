import type { ModuleSwitch } from "./home_catalogue";

// For the home tests: module switches as the public configuration serves them.

export const modulesOn = (...codes: string[]): ModuleSwitch[] =>
  codes.map((code) => ({ code, enabled: true }));

/** Every module the service can switch on. */
export const ALL_MODULES_ON = modulesOn(
  "jiutong",
  "jiuzhen",
  "jiujie",
  "jiuzhiyuan",
  "jiuyan",
  "jiushe",
  "jiushi",
  "identity",
);

// The device pages' host scope alone, for the app root's scope that every page sits in: the
// area's route entries and pages stay out of the start-up chunks.

export { WatchHostScope, type WatchHost } from "./watch_host";

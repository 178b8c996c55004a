// The coach's runs: what the coach's index and doors take from them.
export { type SessionShare } from "./session/session_page";
export type { ChoosePlanDevice } from "./training_plan_page";

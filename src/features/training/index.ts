export { showTrainingClickerSheet } from "./training_clicker_sheet";
export type { ClickerTone } from "./clicker_tone";

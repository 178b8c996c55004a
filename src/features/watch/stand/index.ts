// What other areas use of features/watch/stand.
export { openStandWeightHistory } from "./weight/open_weight_history";
export { openStandVolume } from "./stand_volume_sheet";

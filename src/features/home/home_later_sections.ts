// The home tab's sections that draw after its first frame or once the cards' clients are here:
// their code follows the page's, so the first screen waits for fewer files.
export { GuidesRow } from "./home_guides_row";
export { HomeDeviceCard } from "./home_device_card";
export { HomeRecentTasks } from "./home_recent_tasks";
export { StarterGuideCard } from "./starter_guide_card";

export { ChooseDadiruPage, preloadHomePages } from "./home_pages_door";
export { HomeDeviceCard } from "./home_device_card";
export { HomeRecentTasks } from "./home_recent_tasks";
export { HomeSuggestions, HomeTodayCard } from "./home_today_card";
export { HomePage } from "./home_page";
export type { HomePageProps } from "./home_page_props";

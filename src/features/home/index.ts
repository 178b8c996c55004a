export type { ChooseDadiruPageProps } from "./choose_dadiru_page";
export { ChooseDadiruPage, preloadHomePages } from "./home_pages_door";
export { HomeContentSection, type HomeContentSectionProps } from "./home_content_section";
export { HomeDeviceCard, type HomeDeviceCardProps } from "./home_device_card";
export { HomeRecentTasks, type HomeRecentTasksProps } from "./home_recent_tasks";
export { HomeSuggestions, HomeTodayCard, type HomeTodayCardProps } from "./home_today_card";
export { HomePage } from "./home_page";
export type { HomeClients, HomePageProps } from "./home_page_props";

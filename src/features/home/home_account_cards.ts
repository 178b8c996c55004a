export { HomeDeviceCard } from "./home_device_card";
export { HomeRecentTasks } from "./home_recent_tasks";

import { lazyDoor } from "@/kit/boundary";

// The cards of a signed-in account's devices and recent tasks show only once its clients are
// here: their code comes with the clients, and a guest's home tab never loads it.
export const loadAccountCards = () => import("./home_account_cards");

export const HomeDeviceCard = lazyDoor(() => loadAccountCards().then((m) => m.HomeDeviceCard));
export const HomeRecentTasks = lazyDoor(() => loadAccountCards().then((m) => m.HomeRecentTasks));

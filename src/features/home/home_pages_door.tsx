import { lazyDoor } from "@/kit/boundary";

// The pages the home tab pushes draw nothing of its first screen: their code comes with the
// first one opened.
const pages = () => import("./home_pushed_pages");

export const AllFeaturesPage = lazyDoor(() => pages().then((m) => m.AllFeaturesPage));
export const ChooseDadiruPage = lazyDoor(() => pages().then((m) => m.ChooseDadiruPage));
export const StarterTopicPage = lazyDoor(() => pages().then((m) => m.StarterTopicPage));

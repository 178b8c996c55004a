import type { NavigatorController } from "@/core/platform";
import { lazyDoor } from "@/kit/boundary";
import type { ChooseDadiruPageProps } from "./choose_dadiru_page";

// The pages the home tab pushes draw nothing of its first screen: their code comes with the
// first one opened.
const pages = () => import("./home_pushed_pages");

export const AllFeaturesPage = lazyDoor(() => pages().then((m) => m.AllFeaturesPage));
/** "全部功能"'s code, fetched ahead in idle moments: its door then draws the page at once. */
export const preloadHomePages = (): Promise<void> => AllFeaturesPage.preload();
export const ChooseDadiruPage = lazyDoor(() => pages().then((m) => m.ChooseDadiruPage));
/** "选鸟之前", from the starter card and the home's guide card. */
export const openChooseDadiru = (
  navigator: NavigatorController,
  props: ChooseDadiruPageProps = {},
) => navigator.push({ label: "选鸟之前", build: () => <ChooseDadiruPage {...props} /> });

export const StarterTopicPage = lazyDoor(() => pages().then((m) => m.StarterTopicPage));

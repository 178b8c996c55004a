// The community tab's light door: the feed page and no more of the area.
export { JiushePage, type JiushePageProps } from "./jiushe_page";

// What the rest of the community area uses of its follows folder.
export { JiusheFollowListPage, type JiusheFollowListPageProps } from "./jiushe_follow_list_page";

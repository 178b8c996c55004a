// What the rest of the community area uses of its search folder.
export { JiusheSearchPage, type JiusheSearchPageProps } from "./jiushe_search_page";

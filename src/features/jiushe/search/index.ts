// What the rest of the community area uses of its search folder.
export { JiusheSearchPage } from "./jiushe_search_page";

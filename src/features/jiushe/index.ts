// The community area's public door: its pages and tiles, by folder.
export { JiusheLocalStore } from "./jiushe_local_store";
export * from "./feed";

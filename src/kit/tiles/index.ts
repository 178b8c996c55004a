export { AppEntryTile } from "./app_entry_tile";

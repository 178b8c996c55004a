export { AppEntryTile, type AppEntryTileProps } from "./app_entry_tile";

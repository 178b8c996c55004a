// What the rest of the app uses of the jiushi core; its other files stay inside the area.
export { JiushiApi } from "./jiushi_api";

// The shop's pages, loaded behind the shell's lazy doors.
export { type JiushiViewerInput, shopFlows } from "./shop_flows";
export { useShopProductViewer } from "../viewer";

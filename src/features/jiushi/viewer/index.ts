// The shop's 3D viewers, loaded with the product page's stage or the full-screen viewer's route.
export { JiushiInlineViewer, type JiushiInlineViewerProps } from "./jiushi_inline_viewer";
export { JiushiViewerPage, type JiushiViewerPageProps } from "./jiushi_viewer_page";
export { JiushiViewerSurface } from "./jiushi_viewer_surface";
export { StageSwitch } from "./inline_viewer_controller";
export type { ViewerView } from "./viewer_page_controller";
export { type ProductViewerOpen, useShopProductViewer } from "./product_viewer";

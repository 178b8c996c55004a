// The shop's 3D viewers, loaded with the product page's stage or the full-screen viewer's route.
export { JiushiViewerPage } from "./jiushi_viewer_page";
export { useShopProductViewer } from "./product_viewer";

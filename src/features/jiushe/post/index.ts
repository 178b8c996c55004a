// What the rest of the community area uses of its post folder.
export { DetailGallery, DetailImageLightbox } from "./jiushe_detail_gallery";
export { CommentTile } from "./jiushe_comment_tile";
export { DetailActionBar, DetailAuthorRow, DetailHelpCard } from "./jiushe_detail_parts";

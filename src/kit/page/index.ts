export * from "@/kit/notification";
export * from "./app_top_bar_actions";
export { AppScrollController, useGroupedPageScroll, useScrollValue } from "./app_scroll_controller";
export {
  groupedContentWidth,
  useGroupedLaidOutWidth,
  usesColumns,
  type ContentWidthInput,
  type GroupedContentCap,
} from "./grouped_content_width";
export * from "./grouped_page";
export { BackButton } from "./grouped_page_bars";
export { AppSliverChild } from "./grouped_slivers";
export * from "./main_tab_layout";
export * from "./main_tab_card";
export * from "./main_tab_pet_header";

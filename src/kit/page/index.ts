export * from "./app_notification_scope";
export * from "./app_top_bar_actions";
export { AppScrollController, useGroupedPageScroll } from "./app_scroll_controller";
export { groupedContentWidth, usesColumns, type ContentWidthInput } from "./grouped_content_width";
export * from "./grouped_page";
export { BackButton } from "./grouped_page_bars";
export { AppSliverChild } from "./grouped_slivers";
export * from "./main_tab_layout";
export * from "./main_tab_card";

export * from "./app_notification_scope";
export * from "./app_top_bar_actions";
export * from "./grouped_page";
export * from "./main_tab_layout";

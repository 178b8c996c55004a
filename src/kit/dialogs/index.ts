export * from "./app_alert_dialog";
export * from "./app_popup";
export * from "./app_popup_style";

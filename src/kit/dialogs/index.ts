export * from "./app_alert_dialog";
export { showAppModalPopup } from "./app_action_sheet";
export * from "./app_popup_style";
export * from "./poster_actions";
export * from "./poster_export";

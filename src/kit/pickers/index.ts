export * from "./app_date_picker";
export * from "./app_wheel_date_picker";

export * from "./app_pickers";

export * from "./app_symbols";

export * from "./app_reveal_route";

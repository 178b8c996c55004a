export * from "./jiuzhen_api";

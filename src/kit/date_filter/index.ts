export * from "./record_date_filter";
export * from "./record_date_range";

// The small building blocks of every page: sections, cells, icon tiles, buttons, notices and
// empty states. They live in their own modules; pages import them from here.
export * from "./app_section";
export * from "./app_buttons";
export * from "./company_footer";

export * from "./dadiru_labels";
export * from "./species_reference_section";

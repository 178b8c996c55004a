// The bird area's light door for a breed's reference card, drawn by pages of other areas
// without the bird pages (and the care and device areas they reach) that the index brings.
export {
  SpeciesReferenceSection,
  type SpeciesReferenceSectionProps,
} from "./form/parrot_reference_section";

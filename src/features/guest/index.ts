export { GuestExamples } from "./lazy_pages";
export type { GuestExamplesProps } from "./guest_examples";

// The lookup pages: food and household safety, search, knowledge cards, the misconception deck
// and the species cards.
export { LearningSafetyPage } from "./safety_lookup_page";

// What the care area takes from household.
export { HouseholdCocarePage } from "./household_cocare_page";

// What the rest of the app uses of the identity core; its other files stay inside the area.
export { IdentityEntry, type ShareRegistrationFields } from "./identity_entry";

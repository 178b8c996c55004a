/**
 * Set on the document while the tab rests: the clip that the root's pages take (the app frame's
 * `askPetRoom` rule reads it).
 */
export const REST_ROOM_PROPERTY = "--ask-pet-room";

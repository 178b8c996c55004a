/**
 * Set on the document while the pages keep room for the tab: how much the root's pages leave free
 * at the left or right edge (the app frame's `askPetRoom` rule reads them).
 */
export const REST_ROOM_LEFT = "--ask-pet-room-left";
export const REST_ROOM_RIGHT = "--ask-pet-room-right";

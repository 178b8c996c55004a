import styles from "./ask_pet_room.module.css";

/** Set on the document while the tab rests: the clip that the root's pages take. */
export const REST_ROOM_PROPERTY = "--ask-pet-room";

/** For the element holding the root's pages: leaves room around the resting tab. */
export const askPetRoomClass = styles.room;

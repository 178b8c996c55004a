/**
 * Where the draggable ask-the-bird button floats above every page of the app. The button itself
 * comes with the bird assistant; until then nothing floats here.
 */
export function AskPetOverlay() {
  return null;
}

// The part of the animation library that runs animations, and the animated elements of the
// start-up code (the navigator's pages, the dialogs, the split view's pane). It is only ever
// imported lazily (see motion_loader), so it forms one chunk fetched after the shell's first paint.

export { animate } from "motion";
export { domAnimation, LazyMotion, m } from "motion/react";

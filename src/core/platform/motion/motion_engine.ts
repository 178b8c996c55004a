// The part of the animation library that runs animations. It is only ever imported lazily
// (see motion_loader), so it forms one chunk fetched after the shell's first paint.

export { animate } from "motion";
export { domAnimation } from "motion/react";

// The particle code that generates and plays bursts and celebrations. It is only ever imported
// lazily (see particle_loader), so it loads after the shell's first frame.

export { generateBurst, generateCelebration } from "./app_particle_generators";
export { paintFrame, playFrames } from "./app_particle_paint";
export { popScaleAt, totalSeconds } from "./app_particles_model";

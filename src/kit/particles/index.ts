export * from "./app_ambient_particles";
export * from "./app_celebration";
export * from "./app_particle_generators";
export * from "./app_particle_paint";
export * from "./app_particles";
export * from "./app_particles_model";
export * from "./canvas_shapes";
export { preloadParticles } from "./particle_loader";

export * from "./app_ambient_particles";
export * from "./app_particles";
export * from "./app_particles_model";

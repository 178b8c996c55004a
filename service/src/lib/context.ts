import type { FastifyInstance } from "fastify";
import type { ServiceState } from "../state.js";
import type { TestControl } from "./test_control.js";

/** What each route family receives. */
export interface RouteContext {
  state: ServiceState;
  testMode: boolean;
  control: TestControl | null;
  /** The origin the service listens on, known once it has started. */
  origin(): string;
  /** Names another origin of the service (a storage listener) that the app's pages may reach. */
  addServiceOrigin(origin: string): void;
}

/** One family of routes under `routes/<family>/`, registered in a scope of its own. */
export interface RouteFamily {
  register(app: FastifyInstance, ctx: RouteContext): void | Promise<void>;
  /** Test-control endpoints of the family, mounted under /__test only in test mode. */
  registerTest?(app: FastifyInstance, ctx: RouteContext): void | Promise<void>;
}

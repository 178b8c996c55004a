/** Which registration the registration page runs. */
export type RegistrationMethod = "email" | "username";

/** What a finished registration hands back to the login page. */
export interface RegistrationCompletion {
  method: RegistrationMethod;
  /** The normalised e-mail, or the normalised account name. */
  account: string;
}

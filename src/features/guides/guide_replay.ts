/** What the guides page closes with to replay the first-bird introduction. */
export const REPLAY_ONBOARDING = -1;

import { useEffect, type ComponentProps } from "react";
import { REVEAL_IN_MS } from "@/kit/reveal";
import { LoginPage } from "@/features/auth";
import { preloadFirstBirdOnboarding } from "@/features/birds";

// The login page as the app opens it, in the login's own chunk rather than the start-up.

/**
 * A code sign-in makes an account for a new number, and its first screen is the first-bird
 * offer: the offer's pages (about 25 KB) load while the number and code are typed, once the
 * login page has come in. A failed load is tried again when the offer opens.
 */
export function LoginPageLoadingOffer(props: ComponentProps<typeof LoginPage>) {
  useEffect(() => {
    const timer = setTimeout(() => void preloadFirstBirdOnboarding().catch(() => {}), REVEAL_IN_MS);
    return () => clearTimeout(timer);
  }, []);
  return <LoginPage {...props} />;
}

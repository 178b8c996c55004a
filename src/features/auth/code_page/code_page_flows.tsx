import type { NavigatorController } from "@/core/platform";
import { AuthPanelRoute } from "../frame/auth_panel_route";
import { AuthCodePage, type AuthCodePageProps } from "./auth_code_page";

// The code page as sign-in by code, registration and the password reset push it.

/** Pushes the code panel; resolves with true once the code went through. */
export const openAuthCodePage = (navigator: NavigatorController, request: AuthCodePageProps) =>
  new AuthPanelRoute<boolean>(() => <AuthCodePage {...request} />).push(navigator);

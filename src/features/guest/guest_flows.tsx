import type { AppGuestPageProps } from "./app_guest_page";
import { AppGuestPage } from "./lazy_pages";

// A guest's page as the shell draws it: the whole signed-out app, or the community tab's.

export const guestPage = (props: AppGuestPageProps, key?: string) => (
  <AppGuestPage key={key} {...props} />
);

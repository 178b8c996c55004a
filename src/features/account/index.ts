export { AccountSecurityPage, type AccountSecurityPageProps } from "./account_security_page";

export { DadiruHubPage, type DadiruHubPageProps } from "./tab/dadiru_hub_page";

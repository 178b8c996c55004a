// The health chat's public door: its page, for the route entry.
export { HealthChatPage, type HealthChatPageProps } from "./health_chat_page";

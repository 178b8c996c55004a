// What the health area takes from the health chat.
export { HealthChatPage, type HealthChatPageProps } from "./health_chat_page";

// What the health area takes from the health chat.
export { HealthChatPage } from "./health_chat_page";

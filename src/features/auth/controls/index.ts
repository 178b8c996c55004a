export { AuthSubmitButton, type AuthSubmitButtonProps } from "./auth_submit_button";

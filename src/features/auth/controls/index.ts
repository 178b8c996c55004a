export { AuthCodeField, type AuthCodeFieldHandle } from "./auth_code_field";
export { AuthSubmitButton } from "./auth_submit_button";

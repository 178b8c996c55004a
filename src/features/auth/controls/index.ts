export {
  AuthCodeField,
  type AuthCodeFieldHandle,
  type AuthCodeFieldProps,
} from "./auth_code_field";
export { AuthSubmitButton, type AuthSubmitButtonProps } from "./auth_submit_button";

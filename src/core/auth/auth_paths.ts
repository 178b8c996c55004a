/** Where the sign-in family and its slider captcha live on the service. */
export const AUTH_BASE_PATH = "/api/v2/auth";

// The sign-in screens, loaded the first time the player opens the sign-in.
export { LoginPage } from "../../auth/LoginPage";
export { RegistrationPage } from "../../auth/RegistrationPage";

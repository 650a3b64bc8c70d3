// The profile screens, loaded together the first time one of them opens.
export { IdCardPage } from "../../profile/IdCardPage";
export { PassportPage } from "../../profile/PassportPage";
export { PersonalCabinetPage } from "../../profile/PersonalCabinetPage";
export { PersonalDataPage } from "../../profile/PersonalDataPage";
export { ProfileEditPage } from "../../profile/ProfileEditPage";
export { ResidencePermitPage } from "../../profile/ResidencePermitPage";

// The shell's own routes beside its pages, loaded the first time one of them opens.
export { MenuPage } from "../MenuPage";
export { NotificationInboxPage } from "../NotificationInboxPage";

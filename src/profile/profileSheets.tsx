import { appNavigator } from "../core/navigator";
import { PlaceholderPage } from "../core/PlaceholderPage";
import { BottomSheet, openDialog } from "../ui/Sheet";

/**
 * The sheets the profile edit page opens: the e-mail change, the password change and the
 * account deletion. Not built yet: each opens a named placeholder.
 */
function openPlaceholderSheet(name: string): void {
  openDialog((route) => (
    <BottomSheet label={name} onClose={() => appNavigator.remove(route)}>
      <PlaceholderPage name={name} />
    </BottomSheet>
  ));
}

export function openChangeEmailDialog(): void {
  openPlaceholderSheet("ChangeEmailSheet");
}

export function openChangePasswordDialog(): void {
  openPlaceholderSheet("ChangePasswordSheet");
}

/** Given the phone the edit page shows, which the deletion asks the player to type again. */
export function openDeleteAccountDialog(_phone: string): void {
  openPlaceholderSheet("DeleteAccountDialog");
}

import { useState } from "react";
import { useL10n } from "../core/language";
import { appNavigator, closeCurrentRoute, type Route, useCurrentRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { savePromoCode } from "../core/pendingPromo";
import { TextFieldController } from "../core/textField";
import { requestNewLogin, shownLikeMessage } from "./accountRequests";
import { showContractSheet } from "./ContractUpdateSheet";
import { NewPasswordFields } from "./NewPasswordFields";
import { NewPasswordStore } from "./newPasswordStore";
import { returnToLoginPage, useReturnToLoginOnBack } from "./returnToLogin";
import { SignInFrame } from "./SignInFrame";
import { leaveToMainShell } from "./signInNavigation";
import { ERROR_PASSWORD } from "./signInRules";

/** Registration, step 3: the password, then the public offer, whose acceptance registers the player. */
export function RegistrationPasswordPage({
  phone,
  promoCode,
  code,
}: {
  phone: string;
  promoCode: string;
  code: string;
}) {
  const t = useL10n();
  const route = useCurrentRoute();
  const store = useOwnedStore(
    () => new NewPasswordStore({ password: ERROR_PASSWORD, repeat: ERROR_PASSWORD }),
  );
  const [password] = useState(() => new TextFieldController());
  const [repeat] = useState(() => new TextFieldController());
  useReturnToLoginOnBack();

  /**
   * A refusal closes the sheet and brings a new login page, which shows the reason in its own
   * banner for the full five seconds.
   */
  const onRegistrationFailed = (sheet: Route, text: string) => {
    appNavigator.remove(sheet);
    returnToLoginPage(route, text);
  };

  const acceptOfferAndRegister = async (sheet: Route) => {
    const result = await requestNewLogin(phone, password.text, code, promoCode, savePromoCode);
    // No answer at all: the sheet stays and "Принять" can be tapped again.
    if (result.kind === "noAnswer" || store.isClosed) return false;
    if (result.kind === "ok") leaveToMainShell(sheet);
    else onRegistrationFailed(sheet, shownLikeMessage(result));
    return true;
  };

  const showRegistrationOfferSheet = () => {
    showContractSheet({ onAccept: acceptOfferAndRegister });
  };

  return (
    <SignInFrame title={t.tr("Регистрация", "Тіркеу")} onBack={() => closeCurrentRoute(route)}>
      <NewPasswordFields
        store={store}
        password={password}
        repeat={repeat}
        onSubmit={showRegistrationOfferSheet}
        keyboardActions={false}
      />
    </SignInFrame>
  );
}

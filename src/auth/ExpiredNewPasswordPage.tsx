import { useState } from "react";
import { appOps } from "../core/appOps";
import type { Busy, Outcome } from "../core/backend";
import { useL10n } from "../core/language";
import { appNavigator, slideUpRoute, useCurrentRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { TextFieldController } from "../core/textField";
import { shownLikeMessage } from "./accountRequests";
import { useBusyAction } from "./busyAction";
import { ExpiredPasswordCodePage } from "./ExpiredPasswordCodePage";
import { RenewalPasswordStore } from "./expiredPasswordStores";
import { EXPIRED_TITLE } from "./expiredPasswordTexts";
import { NewPasswordFields } from "./NewPasswordFields";
import { SignInFrame } from "./SignInFrame";
import { enterMainShell, usePopOnBack } from "./signInNavigation";

/** Renewal, step 2: the new password; confirming it asks for the SMS code. */
export function ExpiredNewPasswordPage({ phone }: { phone: string }) {
  const t = useL10n();
  const route = useCurrentRoute();
  const store = useOwnedStore(() => new RenewalPasswordStore());
  const [password] = useState(() => new TextFieldController());
  const [repeat] = useState(() => new TextFieldController());
  const sending = useBusyAction();
  usePopOnBack();

  const openExpiredPasswordCode = () => {
    const chosen = password.text;
    if (route) appNavigator.remove(route);
    appNavigator.push(slideUpRoute(() => <ExpiredPasswordCodePage phone={phone} password={chosen} />));
  };

  const routeExpiredSmsAnswer = (result: Outcome | Busy) => {
    if (result.kind === "noAnswer" || result.kind === "busy") return;
    if (result.kind === "ok") {
      if (!store.isClosed) openExpiredPasswordCode();
      return;
    }
    // The toast belongs to the shell: it shows even if this step has gone meanwhile.
    appOps.showToast(shownLikeMessage(result), 0);
  };

  const submitExpiredNewPassword = () =>
    sending.run(async () => {
      const result = await store.sendExpiredPasswordSms(phone);
      routeExpiredSmsAnswer(result);
      return result.kind === "ok";
    });

  return (
    // The header's arrow gives up the renewal: a new shell, signed out.
    <SignInFrame title={t.tr(...EXPIRED_TITLE)} onBack={enterMainShell}>
      <NewPasswordFields
        store={store}
        password={password}
        repeat={repeat}
        onSubmit={submitExpiredNewPassword}
        busy={sending.busy}
      />
    </SignInFrame>
  );
}

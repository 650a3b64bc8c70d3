import { useState } from "react";
import { useL10n } from "../core/language";
import { closeCurrentRoute, useCurrentRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { TextFieldController } from "../core/textField";
import { useBusyAction } from "./busyAction";
import { NewPasswordFields } from "./NewPasswordFields";
import { NewPasswordStore } from "./newPasswordStore";
import { SignInFrame } from "./SignInFrame";
import { leaveToMainShell, usePopOnBack } from "./signInNavigation";

/** Password recovery, step 3: the new password, which signs the player in. */
export function RecoveryNewPasswordPage({ phone, code }: { phone: string; code: string }) {
  const t = useL10n();
  const route = useCurrentRoute();
  const store = useOwnedStore(() => new NewPasswordStore());
  const [password] = useState(() => new TextFieldController());
  const [repeat] = useState(() => new TextFieldController());
  const setting = useBusyAction();
  usePopOnBack();

  const submitNewPassword = () =>
    setting.run(async () => {
      const result = await store.requestSetPassword(phone, password.text, code);
      if (result.kind !== "ok" || store.isClosed) return false;
      leaveToMainShell(route);
      return true;
    });

  return (
    <SignInFrame title={t.tr("Новый пароль", "Жаңа құпия сөз")} onBack={() => closeCurrentRoute(route)}>
      <NewPasswordFields
        store={store}
        password={password}
        repeat={repeat}
        onSubmit={submitNewPassword}
        busy={setting.busy}
      />
    </SignInFrame>
  );
}

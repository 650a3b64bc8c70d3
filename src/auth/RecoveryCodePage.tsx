import { useL10n } from "../core/language";
import { appNavigator, closeCurrentRoute, slideRoute, useCurrentRoute } from "../core/navigator";
import { RecoveryNewPasswordPage } from "./RecoveryNewPasswordPage";
import { SmsCodeStep } from "./SmsCodeStep";
import { usePopOnBack } from "./signInNavigation";
import type { SmsCodeFlow } from "./smsCodeStore";

export const RECOVERY_CODE_FLOW: SmsCodeFlow = {
  checkExists: 0,
  countdownRunning: true,
};

/** Password recovery, step 2: the code of the SMS sent to `phone`. */
export function RecoveryCodePage({ phone }: { phone: string }) {
  const t = useL10n();
  const route = useCurrentRoute();
  usePopOnBack();
  return (
    <SmsCodeStep
      phone={phone}
      title={t.tr("Восстановление пароля", "Құпия сөзді қалпына келтіру")}
      flow={RECOVERY_CODE_FLOW}
      onBack={() => closeCurrentRoute(route)}
      onConfirmed={(code, controls) => {
        controls.cancelCountdown();
        controls.clearCells();
        if (route)
          appNavigator.replace(
            route,
            slideRoute(() => <RecoveryNewPasswordPage phone={phone} code={code} />),
          );
      }}
    />
  );
}

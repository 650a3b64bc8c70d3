import { useL10n } from "../core/language";
import { appNavigator, closeCurrentRoute, slideRoute, useCurrentRoute } from "../core/navigator";
import { RegistrationPasswordPage } from "./RegistrationPasswordPage";
import { useReturnToLoginOnBack } from "./returnToLogin";
import { SmsCodeStep } from "./SmsCodeStep";
import type { SmsCodeFlow } from "./smsCodeStore";

export const REGISTRATION_CODE_FLOW: SmsCodeFlow = {
  checkExists: 1,
  countdownRunning: false,
};

/** Registration, step 2: the code of the SMS sent to the new number; the promo text is only handed on. */
export function RegistrationCodePage({ phone, promoCode }: { phone: string; promoCode: string }) {
  const t = useL10n();
  const route = useCurrentRoute();
  useReturnToLoginOnBack();
  return (
    <SmsCodeStep
      phone={phone}
      title={t.tr("Регистрация", "Тіркеу")}
      flow={REGISTRATION_CODE_FLOW}
      onBack={() => closeCurrentRoute(route)}
      onConfirmed={(code, controls) => {
        controls.cancelCountdown();
        // After the current frame; the cells keep their digits while the next step slides in.
        setTimeout(() => {
          if (route && appNavigator.routes.includes(route))
            appNavigator.replace(
              route,
              slideRoute(() => <RegistrationPasswordPage phone={phone} promoCode={promoCode} code={code} />),
            );
        }, 0);
      }}
    />
  );
}

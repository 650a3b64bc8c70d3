import { useL10n } from "../core/language";
import { closeCurrentRoute, useCurrentRoute } from "../core/navigator";
import { requestPasswordRenewal, shownLikeMessage } from "./accountRequests";
import { ErrorBannerView, useErrorBanner } from "./errorBanner";
import { SmsCodeStep } from "./SmsCodeStep";
import { enterMainShell, usePopOnBack } from "./signInNavigation";
import type { SmsCodeFlow } from "./smsCodeStore";

export const RENEWAL_CODE_FLOW: SmsCodeFlow = {
  checkExists: 0,
  countdownRunning: false,
};

/**
 * Renewal, step 3: the code of the SMS, sent with the new password. A refusal shows in this
 * page's banner, which slides out after five seconds; the cells and the countdown stay.
 */
export function ExpiredPasswordCodePage({ phone, password }: { phone: string; password: string }) {
  const t = useL10n();
  const route = useCurrentRoute();
  const banner = useErrorBanner(true);
  usePopOnBack();
  return (
    <SmsCodeStep
      phone={phone}
      title={t.tr("Восстановление пароля", "Құпия сөзді қалпына келтіру")}
      flow={RENEWAL_CODE_FLOW}
      onBack={() => closeCurrentRoute(route)}
      overlay={<ErrorBannerView slot={banner} />}
      onConfirmed={(code, controls) => {
        void requestPasswordRenewal(phone, password, code).then((result) => {
          // No answer at all: the page stays as it is.
          if (result.kind === "noAnswer" || banner.isClosed) return;
          if (result.kind === "ok") {
            controls.cancelCountdown();
            enterMainShell();
          } else {
            banner.show(shownLikeMessage(result));
          }
        });
      }}
    />
  );
}

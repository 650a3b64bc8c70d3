import { useL10n } from "../core/language";
import { appNavigator } from "../core/navigator";
import { platform } from "../platform";
import { openDialog } from "../ui";
import styles from "./PaymentSheet.module.css";
import { onPaymentPageNavigation } from "./topUpPayment";

/**
 * The payment page over the case page, filling the screen with no dimming behind it; the back
 * key closes it. Every navigation the page starts goes through the payment rules first.
 */
export function showPaymentWebSheet(link: string): void {
  openDialog((route) => <PaymentSheet link={link} onClose={() => appNavigator.remove(route)} />, {
    barrierColor: "transparent",
    barrierDismissible: false,
  });
}

function PaymentSheet({ link, onClose }: { link: string; onClose: () => void }) {
  const t = useL10n();
  const View = platform.inAppBrowser.View;
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={t.tr("Оплата", "Төлем")}>
      <View
        url={link}
        title={t.tr("Оплата", "Төлем")}
        shouldOverrideUrlLoading={(url) =>
          onPaymentPageNavigation(url, onClose) === "navigate" ? "allow" : "cancel"
        }
      />
    </div>
  );
}

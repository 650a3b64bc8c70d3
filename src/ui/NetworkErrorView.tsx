import { useL10n } from "../core/language";
import { PrimaryButton } from "./Button";
import styles from "./NetworkErrorView.module.css";

/**
 * A load that failed, in the place of what it would have shown: the app's network-error text
 * (the same in both languages) and "Повторить попытку", which asks again. Never an empty screen
 * or a list that seems to have nothing in it.
 */
export function NetworkErrorView({ onRetry }: { readonly onRetry: () => void }) {
  const t = useL10n();
  return (
    <div className={styles.view} role="alert">
      <p className={styles.text}>
        {"При загрузке данных произошла ошибка.\nПроверьте Ваше подключение к сети"}
      </p>
      <PrimaryButton className={styles.retry} onClick={onRetry}>
        {t.tr("Повторить попытку", "Повторить попытку")}
      </PrimaryButton>
    </div>
  );
}

import { useEffect } from "react";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import type { TextFieldController } from "../core/textField";
import { PrimaryButton } from "../ui/Button";
import { BottomSheet } from "../ui/Sheet";
import { OutlinedTextField } from "../ui/TextField";
import { useBusyAction } from "./busyAction";
import styles from "./PromoCodeSheet.module.css";
import { RegistrationPromoStore } from "./registrationPromoStore";

/**
 * The promo-code sheet of registration: the backend checks the code when "Применить" is tapped,
 * and a valid code is applied at once, closing the sheet. `promo` is the page's field, whose text
 * outlasts the sheet.
 */
export function PromoCodeSheet({
  promo,
  onValid,
  onClose,
}: {
  promo: TextFieldController;
  onValid: (code: string) => void;
  onClose: () => void;
}) {
  const t = useL10n();
  const store = useOwnedStore(() => new RegistrationPromoStore());
  const state = useStore(store);
  const checking = useBusyAction();

  useEffect(() => {
    promo.setText("", 0);
    promo.requestFocus();
  }, [promo]);

  // Applied as soon as the check says valid, without a further tap.
  useEffect(() => {
    if (state.isValid) onValid(promo.text);
  }, [state.isValid, onValid, promo]);

  const shownMessage = state.message !== "";
  return (
    <BottomSheet label={t.tr("Промокод", "Жарнама коды")} onClose={onClose} panelClassName={styles.panel}>
      <h2 className={styles.title}>{t.tr("Промокод", "Жарнама коды")}</h2>
      <p className={styles.text}>
        {t.tr(
          "Если у вас есть промокод для регистрации, самое время его использовать",
          "Егер сізде тіркелу үшін жарнама коды болса, оны пайдалануға тиімді уақыт",
        )}
      </p>
      <div className={styles.field}>
        <OutlinedTextField
          controller={promo}
          label={t.tr("Промокод", "Жарнама коды")}
          errorLine={state.message}
          redUnfocused={shownMessage}
          onInput={(event) => {
            promo.takeTyped(event.currentTarget.value);
            store.onPromoTextChanged(event.currentTarget.value);
          }}
        />
      </div>
      <PrimaryButton
        dimmed={(!state.canApply || shownMessage) && !checking.busy}
        acts={state.canApply && !checking.busy}
        busy={checking.busy}
        onClick={() => checking.run(async () => void (await store.checkRegistrationPromoCode(promo.text)))}
      >
        {t.tr("Применить", "Қолдану")}
      </PrimaryButton>
    </BottomSheet>
  );
}

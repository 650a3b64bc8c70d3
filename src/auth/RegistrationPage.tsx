import { useCallback, useEffect, useState } from "react";
import checkBox from "../assets/images/svg/check_box.svg";
import checkBoxChecked from "../assets/images/svg/check_box_checked.svg";
import { docsBaseUrl } from "../core/config";
import { openExternalUrl } from "../core/externalLinks";
import { currentLocale, useL10n } from "../core/language";
import {
  appNavigator,
  closeCurrentRoute,
  dialogRoute,
  type Route,
  slideRoute,
  useCurrentRoute,
} from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { clearTextField, TextFieldController } from "../core/textField";
import { OutlinedButton } from "../ui/Button";
import { SignInSubmit } from "./busyAction";
import { PromoCodeSheet } from "./PromoCodeSheet";
import { RegistrationCodePage } from "./RegistrationCodePage";
import styles from "./RegistrationPage.module.css";
import { RegistrationStore } from "./registrationStore";
import { SignInFrame } from "./SignInFrame";
import { StepPhoneField } from "./signInFields";

/** A document of the registration: the Russian file in Russian, the Kazakh one otherwise. */
function openRegistrationDocument(name: "Zoreviver" | "Rules"): void {
  const suffix = currentLocale() === "ru" ? "ru-RU" : "kz-KZ";
  // No application for the PDF: nothing to tell the player.
  openExternalUrl(`${docsBaseUrl()}${name}-${suffix}.pdf`).catch(() => {});
}

export const openZorevIverPdf = () => openRegistrationDocument("Zoreviver");
export const openRulesPdf = () => openRegistrationDocument("Rules");

function DocLink({ children, onOpen }: { children: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={styles.link}
      onClick={(event) => {
        // A link opens its document; it does not tick the box.
        event.preventDefault();
        event.stopPropagation();
        onOpen();
      }}
    >
      {children}
    </button>
  );
}

/** Registration, step 1: the phone, the consent, an optional promo code, and the SMS. */
export function RegistrationPage() {
  const t = useL10n();
  const route = useCurrentRoute();
  const store = useOwnedStore(() => new RegistrationStore());
  const state = useStore(store);
  const [phone] = useState(() => new TextFieldController());
  const [promo] = useState(() => new TextFieldController());

  useEffect(() => {
    clearTextField(phone);
  }, [phone]);

  const openRegistrationCode = (sentTo: string, promoText: string) => {
    if (!route) return;
    appNavigator.replace(
      route,
      slideRoute(() => <RegistrationCodePage phone={sentTo} promoCode={promoText} />),
    );
  };

  const submitRegistrationPhone = () => {
    phone.unfocus();
    // The code is checked against the phone the SMS goes to, whatever the fields hold later.
    const [sentTo, promoText] = [phone.text, promo.text];
    void store.sendRegistrationSms().then((result) => {
      // After the current frame, so the button's last state is drawn before the page goes.
      if (result.kind === "ok" && !store.isClosed)
        setTimeout(() => openRegistrationCode(sentTo, promoText), 0);
    });
  };

  const applyPromoWhenValid = useCallback(
    (sheet: Route) => (code: string) => {
      store.applyRegistrationPromoCode(code);
      appNavigator.remove(sheet);
    },
    [store],
  );

  const showPromoCodeSheet = () => {
    const sheet: Route = dialogRoute(
      () => <PromoCodeSheet promo={promo} onValid={onValid} onClose={() => appNavigator.remove(sheet)} />,
      { barrierColor: "var(--color-scrim)", barrierDismissible: true },
    );
    const onValid = applyPromoWhenValid(sheet);
    appNavigator.push(sheet);
  };

  const consentText = t.isKazakh ? (
    <>
      Мен 18 жастамын, <DocLink onOpen={openZorevIverPdf}>Морвена офертасының шарттарын</DocLink> және
      <DocLink onOpen={openRulesPdf}> әмиянның жұмыс ережелерін</DocLink> қабылдаймын.{" "}
    </>
  ) : (
    <>
      Мне есть 18 лет, я принимаю <DocLink onOpen={openZorevIverPdf}>условия оферты Морвена</DocLink> и
      <DocLink onOpen={openRulesPdf}> правила работы кошелька. </DocLink>
    </>
  );

  return (
    <SignInFrame title={t.tr("Регистрация", "Тіркеу")} onBack={() => closeCurrentRoute(route)}>
      <StepPhoneField
        controller={phone}
        state={state}
        onChange={(text) => store.updateRegistrationForm(text)}
        onValidate={(text, focused) => store.validateRegistrationPhone(text, focused)}
        sending={state.isSending}
      />
      <div className={styles.submit}>
        <SignInSubmit
          caption={t.tr("Подтвердить", "Растау")}
          usable={state.canSubmit === true}
          busy={state.isSending}
          onClick={submitRegistrationPhone}
        />
      </div>
      <label className={styles.consent}>
        <input
          type="checkbox"
          className={styles.hiddenCheck}
          checked={state.adultConsent}
          onChange={() => {
            phone.unfocus();
            store.toggleAdultConsent();
          }}
        />
        <img src={state.adultConsent ? checkBoxChecked : checkBox} alt="" width={24} height={24} />
        <span className={`${styles.consentText} ${state.adultConsent ? styles.accepted : ""}`}>
          {consentText}
        </span>
      </label>
      <div className={styles.promo}>
        {state.promoApplied ? (
          <div className={styles.promoApplied}>{store.promoCode}</div>
        ) : (
          <OutlinedButton onClick={showPromoCodeSheet}>
            {t.tr("Ввести промокод", "Жарнама кодын енгізу")}
          </OutlinedButton>
        )}
      </div>
      <div className={styles.end} />
    </SignInFrame>
  );
}

/*
 * Builds the bottom sheets for changing the password, changing the e-mail address and deleting the
 * account. openDialog gives a sheet its route, and the sheet closes by removing that route. Each
 * sheet owns a store whose state drives the error lines, the button's dimming and the step on
 * show, while the typed text lives in text field controllers and is handed to the store when a
 * check or a request needs it. A handler that awaits a request looks at store.isClosed before it
 * acts on the answer, because the sheet can be closed while the request runs. Results reach the
 * player as toasts.
 */
import { type MouseEvent, type ReactNode, useEffect, useState } from "react";
import { appOps } from "../core/appOps";
import { ACCEPTED, type Busy, isUnanswered, type Outcome } from "../core/backend";
import { CODE_CHECK_FAILED } from "../core/codeTexts";
import { maskedPhoneForCode } from "../core/format";
import { type AppLocalizations, useL10n } from "../core/language";
import { appNavigator, type Route, slideRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { TextFieldController } from "../core/textField";
import { OutlinedButton, PrimaryButton } from "../ui/Button";
import { CodeEntry, useCodeEntry } from "../ui/CodeCells";
import { BottomSheet, openDialog } from "../ui/Sheet";
import { applyPhoneFocusRule, OutlinedTextField, PasswordField, PhoneField } from "../ui/TextField";
import { ChangeEmailStore } from "./changeEmailStore";
import { ChangePasswordStore, type PasswordFieldIndex } from "./changePasswordStore";
import { DeleteAccountStore, type NOT_COMPARE } from "./deleteAccountStore";
import { FAILURE_TEXTS, OUTCOME_UNKNOWN_TEXTS, resultText } from "./failureTexts";
import styles from "./profileSheets.module.css";
import { showUpdateResultToast } from "./resultToasts";

/** A tap on the panel that no control takes closes the keyboard, which runs the focus checks. */
function blurOnFreeTap(event: MouseEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  // closest starts at the tapped element and climbs, so a tap on an icon inside a button counts as
  // the button's own and the focus is left alone.
  if (target?.closest("button, a, input, label")) return;
  const active = document.activeElement;
  // Only a focused element inside this panel is blurred; focus held elsewhere on the page is not
  // this sheet's to take.
  if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
}

/** The full-height sheet of the profile's account actions: the close row, then the white panel. */
function AccountSheet({ label, route, children }: { label: string; route: Route; children: ReactNode }) {
  return (
    <BottomSheet
      label={label}
      className={styles.sheet}
      panelClassName={styles.panel}
      onClose={() => appNavigator.remove(route)}
    >
      {/* biome-ignore lint/a11y: a free tap only closes the keyboard; every control takes its own */}
      <div className={styles.body} onClick={blurOnFreeTap}>
        {children}
      </div>
    </BottomSheet>
  );
}

/**
 * Empty is tested before too short, so a field flagged as both asks for a password first; with
 * neither flag set the result is undefined and there is no error text.
 */
const passwordErrorLine = (t: AppLocalizations, empty: boolean, tooShort: boolean) =>
  empty
    ? t.tr("Введите пароль", "Құпия сөзді енгізіңіз")
    : tooShort
      ? t.tr("Введите пароль полностью", "Құпиясөзді толығымен енгізіңіз")
      : undefined;

/**
 * The useState initializer makes the controllers at mount and the same ones come back on later
 * renders, so typed text survives re-rendering. The count is read at mount only: passing another
 * number later changes nothing.
 */
const useControllers = (count: number) =>
  useState(() => Array.from({ length: count }, () => new TextFieldController()))[0];

/**
 * Whether a request of the sheet runs, for its button's busy look, and `run` to send one: set
 * while it runs, cleared when it ends unless the sheet has gone.
 */
function useRunning(store: { readonly isClosed: boolean }) {
  const [running, setRunning] = useState(false);
  // The comma in <T,> is needed in a .tsx file, where a bare <T> would be parsed as a JSX tag.
  const run = async <T,>(request: () => Promise<T>): Promise<T> => {
    setRunning(true);
    try {
      // The await must stay: with a plain return of the promise, finally would run at once and the
      // button would stop looking busy while the request was still under way.
      return await request();
    } finally {
      // Runs after a rejection too, so a failed request doesn't leave the button busy; the error
      // itself still goes on to the caller.
      if (!store.isClosed) setRunning(false);
    }
  };
  return { running, run };
}

export function openChangePasswordDialog(): void {
  openDialog((route) => <ChangePasswordSheet route={route} />);
}

/** "Смена пароля": the current password, the new one twice; a success leaves the edit page. */
export function ChangePasswordSheet({ route }: { route: Route }) {
  const t = useL10n();
  const store = useOwnedStore(() => new ChangePasswordStore());
  const state = useStore(store);
  const [current, next, repeat] = useControllers(3);
  const { running, run } = useRunning(store);

  // The button depends on all three passwords together, so an edit in one field hands the store
  // the texts of all three.
  const onTextChanged = () => store.updatePasswordConfirmEnabled(current.text, next.text, repeat.text);
  const submitPasswordChange = async () => {
    // Compared here, before anything is sent: with "abc123" and "abc124" the player gets the toast
    // and no request starts. The store is then given the new password once, since the repeat is
    // known to equal it.
    if (next.text !== repeat.text) {
      showUpdateResultToast(t, t.tr("Пароли не совпадают", "Құпия сөздер бірдей емес"));
      return;
    }
    const result = await run(() => store.changePassword(current.text, next.text));
    // A null result ends quietly with the sheet still open. The isClosed check matters most for
    // the navigation below: without it, a late success would call goBack although the player had
    // already left the sheet.
    if (result === null || store.isClosed) return;
    // Called for success and failure alike, so the toast comes before the kind is tested.
    showUpdateResultToast(t, resultText(t, result, "password"));
    if (result.kind !== "ok") return;
    // The sheet's own route goes first, so that goBack then acts on the page beneath it.
    appNavigator.remove(route);
    appOps.goBack();
  };

  // One row per password field, in display order. The field number serves as the React key, picks
  // which field's visibility is toggled and decides where the hint and the autocomplete kind
  // change, so it has to agree with the store's PasswordFieldIndex.
  const fields: ReadonlyArray<{
    field: PasswordFieldIndex;
    controller: TextFieldController;
    label: string;
    empty: boolean;
    tooShort: boolean;
    visible: boolean;
    validate: (focused: boolean, text: string) => void;
  }> = [
    {
      field: 0,
      controller: current,
      label: t.tr("Текущий пароль", "Қазіргі құпия сөз"),
      empty: state.currentEmpty,
      tooShort: state.currentTooShort,
      visible: state.currentVisible,
      validate: (f, text) => store.validateCurrentPassword(f, text),
    },
    {
      field: 1,
      controller: next,
      label: t.tr("Новый пароль", "Жаңа құпия сөз"),
      empty: state.newEmpty,
      tooShort: state.newTooShort,
      visible: state.newVisible,
      validate: (f, text) => store.validateNewPassword(f, text),
    },
    {
      field: 2,
      controller: repeat,
      label: t.tr("Повторите пароль", "Құпия сөзді қайталаңыз"),
      empty: state.repeatEmpty,
      tooShort: state.repeatTooShort,
      visible: state.repeatVisible,
      validate: (f, text) => store.validateRepeatPassword(f, text),
    },
  ];
  const title = t.tr("Смена пароля", "Құпия сөзді өзгерту");
  return (
    <AccountSheet label={title} route={route}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>
        {t.tr("Введите пароль от личного кабинета.", "Жеке кабинетіңіздің құпия сөзін енгізіңіз.")}
      </p>
      {fields.map((f) => {
        // One flag feeds all three red properties, so the field looks the same in error whether or
        // not it has the focus.
        const red = f.empty || f.tooShort;
        return (
          <div key={f.field}>
            {f.field === 1 ? (
              <p className={styles.text}>
                {t.tr(
                  "Придумайте надежный пароль, не менее шести символов.",
                  "Кем дегенде алты таңбадан тұратын күшті құпия сөз ойлап табыңыз.",
                )}
              </p>
            ) : null}
            <div className={styles.field}>
              <PasswordField
                controller={f.controller}
                label={f.label}
                visible={f.visible}
                autoComplete={f.field === 0 ? "current-password" : "new-password"}
                errorLine={passwordErrorLine(t, f.empty, f.tooShort)}
                redUnfocused={red}
                redFocused={red}
                redLabel={red}
                onToggleVisible={() => store.togglePasswordVisibility(f.field)}
                onChange={onTextChanged}
                onFocusChange={(focused) => f.validate(focused, f.controller.text)}
              />
            </div>
          </div>
        );
      })}
      <PrimaryButton
        className={styles.button}
        dimmed={!state.confirmEnabled}
        busy={running}
        onClick={() => void submitPasswordChange()}
      >
        {t.tr("Подтвердить", "Растау")}
      </PrimaryButton>
    </AccountSheet>
  );
}

export function openChangeEmailDialog(): void {
  openDialog((route) => <ChangeEmailSheet route={route} />);
}

/** "Смена электронной почты": the new address and the password; a letter confirms the change. */
export function ChangeEmailSheet({ route }: { route: Route }) {
  const t = useL10n();
  const store = useOwnedStore(() => new ChangeEmailStore());
  const state = useStore(store);
  const [email, password] = useControllers(2);
  const { running, run } = useRunning(store);

  // A refusal's message is shown once, by the build of the state that carries it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the toast speaks the language of the state's build
  useEffect(() => {
    // Nothing is shown once the letter has been sent. Otherwise a message in the state wins, and
    // letterFailed without a message falls back to the general letter text. The effect depends on
    // the state object, so a re-render caused only by the running flag does not repeat the toast.
    if (!state.letterSent && (state.message !== "" || state.letterFailed))
      appOps.showToast(state.message !== "" ? state.message : t.tr(...FAILURE_TEXTS.letter), 0);
  }, [state]);

  // The result is not read here: the store's state carries it. letterSent switches the sheet to
  // its second view, and a failure is picked up by the effect above.
  const submitEmailChange = () => void run(() => store.requestEmailChange(email.text, password.text));
  // Unlike the first send, this one shows its own toasts: it is offered only while letterSent is
  // true, and in that state the effect above stays silent.
  const resendEmailChange = async () => {
    const result = await run(() => store.resendEmailChangeLetter(email.text, password.text));
    if (result === null || store.isClosed) return;
    if (result.kind === "ok") appOps.showToast(t.tr("Письмо отправленно повторно", "Хат қайта жіберілді"), 4);
    else appOps.showToast(resultText(t, result, "letter"), 0);
  };

  const title = t.tr("Смена электронной почты", "Электронды поштаны өзгерту");
  // Both views belong to the same component, so the controllers keep the typed address and
  // password, and the resend can use them although their fields are no longer on the screen.
  if (state.letterSent) {
    // The word "email" in the sentence is a placeholder that replaceAll swaps for the typed
    // address. A translation must keep that word in Latin letters and use it nowhere else, or the
    // address would be missing or appear twice.
    const sent = t.tr(
      "Мы отправили вам письмо на адрес “email” со ссылкой для подтверждения смены почты.",
      "Біз сізге “email” мекен-жайына поштаны өзгертуді растау үшін сілтеме бар хат жібердік.",
    );
    return (
      <AccountSheet label={title} route={route}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.text}>
          {`${sent.replaceAll("email", email.text)}\n\n${t.tr(
            "Проверьте папку спам, возможно письмо попало туда по ошибке.",
            "Спам қалтасын тексеріңіз, мүмкін хат қателікпен сонда түскен шығар.",
          )}`}
        </p>
        <div className={styles.grow} />
        <PrimaryButton
          className={`${styles.button} ${styles.bottomButton}`}
          dimmed={!state.confirmEnabled}
          busy={running}
          onClick={() => void resendEmailChange()}
        >
          {t.tr("Отправить еще раз", "Тағы бір рет жіберу")}
        </PrimaryButton>
      </AccountSheet>
    );
  }

  // As on the password sheet, the same flags choose the error line and the red look, so a red
  // field also has its explanation.
  const emailRed = state.emailEmpty || state.emailInvalid;
  const passwordRed = state.passwordEmpty || state.passwordTooShort;
  return (
    <AccountSheet label={title} route={route}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>
        {t.tr(
          "Укажите адрес электронной почты для уведомлений об акциях.",
          "Акциялар туралы хабарландырулар үшін электронды поштаңызды көрсетіңіз.",
        )}
      </p>
      <div className={styles.field}>
        <OutlinedTextField
          controller={email}
          label={t.tr("Электронная почта", "Электронды пошта")}
          inputMode="email"
          autoComplete="email"
          errorLine={
            state.emailEmpty
              ? t.tr("Введите e-mail", "E-mail енгізіңіз")
              : state.emailInvalid
                ? "Введите e-mail правильно"
                : undefined
          }
          redUnfocused={emailRed}
          redFocused={emailRed}
          redLabel={emailRed}
          onInput={(event) => email.takeTyped(event.currentTarget.value)}
          onFocusChange={(focused) => store.validateEmailField(focused, email.text)}
        />
      </div>
      <p className={styles.text}>
        {t.tr("Введите пароль от личного кабинета.", "Жеке кабинетіңіздің құпия сөзін енгізіңіз.")}
      </p>
      <div className={styles.field}>
        <PasswordField
          controller={password}
          label={t.tr("Пароль", "Құпия сөз")}
          visible={state.passwordVisible}
          errorLine={passwordErrorLine(t, state.passwordEmpty, state.passwordTooShort)}
          redUnfocused={passwordRed}
          redFocused={passwordRed}
          redLabel={passwordRed}
          onToggleVisible={() => store.toggleEmailPasswordVisibility()}
          onChange={(text) => store.updateEmailConfirmEnabled(text)}
          onFocusChange={(focused) => store.validateEmailPasswordField(focused, password.text)}
        />
      </div>
      <PrimaryButton
        className={styles.button}
        dimmed={!state.confirmEnabled}
        busy={running}
        onClick={submitEmailChange}
      >
        {t.tr("Подтвердить", "Растау")}
      </PrimaryButton>
    </AccountSheet>
  );
}

/** Given the phone the edit page shows, which the deletion asks the player to type again. */
export function openDeleteAccountDialog(profilePhone: string): void {
  openDialog((route) => <DeleteAccountDialog route={route} profilePhone={profilePhone} />);
}

/**
 * Russian first, then Kazakh, the order t.tr takes. The phone step spreads the pair into t.tr as
 * it is, while the final step appends a sentence about restoring the profile to each half, so both
 * entries must end as complete sentences.
 */
const DELETE_NOTICE: readonly [string, string] = [
  "При удалении профиля связанные с ним данные будут удалены, а логин будет недоступен для повторной регистрации в течении 180 дней после полного удаления профиля. Все накопленные достижения и бонусы будут утеряны.",
  "Профиль жойылған кезде онымен байланысты деректер жойылады және профиль толығымен жойылғаннан кейін 180 күн ішінде логин қайта тіркеле алмайды. Барлық жинақталған жетістіктер мен бонустар жоғалады.",
];

/** The toast of a send that did not go: nothing for a sent code or a send under way. */
function showDeleteSmsResult(t: AppLocalizations, result: Outcome | Busy | typeof NOT_COMPARE): void {
  // A busy result means an earlier send has not finished; that call reports its own outcome, so a
  // second tap adds no toast. Of what remains, notCompare has a text of its own here and the other
  // kinds go through resultText.
  if (result.kind === "ok" || result.kind === "busy") return;
  showUpdateResultToast(
    t,
    result.kind === "notCompare"
      ? "Телефон отличается от указанного телефона в профиле"
      : resultText(t, result, "code"),
  );
}

/**
 * The account deletion in three steps: the account's phone typed again, the code sent to it,
 * the final confirmation. A deletion signs out and starts a fresh shell, the only route left.
 */
export function DeleteAccountDialog({ route, profilePhone }: { route: Route; profilePhone: string }) {
  const t = useL10n();
  // The store is owned here, above the steps, so the phone and the progress outlive the step
  // components, which mount and unmount as state.step goes from 0 to 1 to the final one.
  const store = useOwnedStore(() => new DeleteAccountStore());
  const state = useStore(store);
  const title =
    state.step === 0
      ? t.tr("Подтверждение удаления", "Жоюды растау")
      : state.step === 1
        ? t.tr("Удаление профиля", "Профильді жою")
        : t.tr("Ваш профиль будет удалён через 30 дней", "Сіздің профиліңіз 30 күннен кейін жойылады");
  return (
    <AccountSheet label={title} route={route}>
      <h2 className={styles.title}>{title}</h2>
      {state.step === 0 ? (
        <DeletePhoneStep
          store={store}
          profilePhone={profilePhone}
          onBack={() => appNavigator.remove(route)}
        />
      ) : state.step === 1 ? (
        <DeleteCodeStep store={store} profilePhone={profilePhone} />
      ) : (
        <FinalDeleteStep store={store} />
      )}
    </AccountSheet>
  );
}

function DeletePhoneStep({
  store,
  profilePhone,
  onBack,
}: {
  store: DeleteAccountStore;
  profilePhone: string;
  onBack: () => void;
}) {
  const t = useL10n();
  const state = useStore(store);
  const [phone] = useControllers(1);
  // Nothing here changes the step: the dialog follows the step in the store's state. The profile's
  // phone goes along with the typed one, and a mismatch comes back as notCompare, which the toast
  // explains.
  const confirmDeletePhone = async () => {
    const result = await store.sendDeleteAccountSms(phone.text, profilePhone);
    if (!store.isClosed) showDeleteSmsResult(t, result);
  };
  const red = state.phoneEmpty || state.phoneShort;
  return (
    <>
      <p className={styles.text}>{t.tr(...DELETE_NOTICE)}</p>
      <div className={styles.field}>
        <PhoneField
          controller={phone}
          errorLine={
            state.phoneEmpty
              ? t.tr("Введите телефон", "Телефон енгізіңіз")
              : state.phoneShort
                ? t.tr("Введите телефон полностью", "Телефон нөмірін толықтай енгізіңіз")
                : undefined
          }
          redUnfocused={red}
          redFocused={red}
          redLabel={red}
          onChange={(text) => store.setDeletePhone(text)}
          onFocusChange={(focused) => {
            // The rule gets the controller itself and may alter its text, so it runs before the
            // check, and phone.text is read only afterwards.
            applyPhoneFocusRule(phone, focused);
            store.validateDeletePhone(phone.text, focused);
          }}
          onDone={() => {
            // Reads the store directly instead of the state captured by this render, so the
            // keyboard's done action judges the latest input. An incomplete number sends nothing.
            if (store.state.phoneComplete) void confirmDeletePhone();
          }}
        />
      </div>
      <PrimaryButton
        className={styles.button}
        dimmed={!state.phoneComplete}
        busy={state.busy}
        onClick={() => void confirmDeletePhone()}
      >
        {t.tr("Подтвердить", "Растау")}
      </PrimaryButton>
      <OutlinedButton className={styles.button} onClick={onBack}>
        {t.tr("Назад", "Артқа")}
      </OutlinedButton>
    </>
  );
}

/** The code step: its countdown runs from the sent code and ends with the step or the dialog. */
function DeleteCodeStep({ store, profilePhone }: { store: DeleteAccountStore; profilePhone: string }) {
  const t = useL10n();
  // cells goes to CodeEntry below, while controls lets the handlers here stop the countdown or
  // start it again.
  const { cells, controls } = useCodeEntry(store.codeStep);
  // There is no subscription in this step: the dialog above subscribes to the store and re-renders
  // it.
  const phone = store.state.phone;

  const onComplete = async (code: string) => {
    const result = await store.checkDeleteAccountCode(code);
    if (store.isClosed) return;
    // No readable answer: the player must know the code was not checked; the digits stay.
    if (isUnanswered(result)) store.checkFailed(t.tr(...CODE_CHECK_FAILED));
    // Any result but ok keeps the player on this step, with the countdown untouched.
    if (result.kind !== "ok") return;
    // The countdown is stopped while this step is still mounted; the next call moves the dialog on
    // and takes the step and its controls away.
    controls.cancelCountdown();
    store.showFinalDeleteStep();
  };
  const onResend = async () => {
    // Sends to the number kept in the store, since the phone field went away with the first step,
    // and passes the profile's phone along as the first send did.
    const result = await store.sendDeleteAccountSms(store.state.phone, profilePhone);
    if (store.isClosed) return;
    if (result.kind === "ok") {
      // The store's countdown is reset before the ticking starts, so the new run counts from the
      // full time rather than from what the last one left. After a failed resend neither happens.
      store.restartCountdown();
      controls.runCountdown();
    }
    showDeleteSmsResult(t, result);
  };
  const prompt = t.tr(
    "Введите код подтверждения, отправленный по смс на номер",
    "Нөмірге SMS арқылы жіберілген растау кодын енгізіңіз",
  );
  return (
    <>
      <p className={styles.text}>{`${prompt} ${maskedPhoneForCode(phone)}.`}</p>
      <div className={styles.codeBox}>
        <CodeEntry
          store={store.codeStep}
          cells={cells}
          onComplete={(code) => void onComplete(code)}
          onResend={() => void onResend()}
          onEdited={() => store.onCodeEdited()}
        />
      </div>
    </>
  );
}

/**
 * The final confirmation. A deletion whose answer could not be read may have gone through: a
 * fresh handshake decides. When the backend no longer knows the player, the phone signs out as
 * after a deletion; otherwise the player is told that the profile may have been deleted, and the
 * step stays, its session with it.
 */
function FinalDeleteStep({ store }: { store: DeleteAccountStore }) {
  const t = useL10n();
  const { running, run } = useRunning(store);
  const confirmAccountDeletion = async () => {
    // The whole exchange sits in one run, so the button stays busy through the follow-up question
    // as well. A null or readable result is returned as it came; only an unanswered one goes on to
    // playerStillSignedIn.
    const deleted = await run(async () => {
      const result = await store.deleteAccount();
      if (result === null || !isUnanswered(result)) return result;
      // The comparison with false is strict: signing out needs a definite "no longer known". Any
      // other value leads to the toast about the unknown outcome.
      if ((await store.playerStillSignedIn()) === false) return ACCEPTED;
      if (!store.isClosed) appOps.showToast(t.tr(...OUTCOME_UNKNOWN_TEXTS.deletion), 1);
      // null tells the code below that the player has already been informed, so no second toast
      // follows and the session is kept.
      return null;
    });
    if (deleted === null || store.isClosed) return;
    if (deleted.kind !== "ok") {
      showUpdateResultToast(t, resultText(t, deleted, "deletion"));
      return;
    }
    // The session is gone before the fresh shell asks for its handshake.
    await appOps.logout();
    // Every route is replaced, this sheet's included, so there is no separate removal of route.
    appNavigator.replaceAll(appOps.newMainShellRoute("", slideRoute));
  };
  return (
    <>
      <p className={styles.text}>
        {t.tr(
          `${DELETE_NOTICE[0]} Для восстановления профиля обратитесь в Call-center.`,
          `${DELETE_NOTICE[1]} Профильді қалпына келтіру үшін Call-center-ге хабарласыңыз.`,
        )}
      </p>
      <PrimaryButton className={styles.button} busy={running} onClick={() => void confirmAccountDeletion()}>
        {t.tr("Подтвердить", "Растау")}
      </PrimaryButton>
    </>
  );
}

/*
 * Lets a player check a promo code, activate it, use an activated one and look back at recent
 * activations. PromoCodesPage owns the PromoStore and the text field controller; typed text goes
 * to both, and the store's flags decide whether a submit checks or activates. The form's requests,
 * including the one for a code waiting in pendingMaps, pass through runFormRequest, which lets one
 * run at a time. An activation is reported through promoActivatedCallback, which clears the field
 * and opens a dialog; that dialog's onClose reloads the lists.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { appOps } from "../core/appOps";
import { type AnswerMap, imageBaseUrl, pendingMaps } from "../core/config";
import { type AppLocalizations, useL10n } from "../core/language";
import { appScreenArea, lazyScreen } from "../core/lazyScreen";
import { appNavigator, closeCurrentRoute, type Route, slideUpRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { clearSavedPromoCode } from "../core/pendingPromo";
import { useStore } from "../core/store";
import { clearTextField, TextFieldController, useTextField } from "../core/textField";
import { textForm } from "../core/textForm";
import { BottomSheet, OutlinedTextField, openDialog, PrimaryButton } from "../ui";
import { RemoteImage } from "../ui/RemoteImage";
import styles from "./PromoCodesPage.module.css";
import {
  cleanPromoDescription,
  dataListOf,
  formButtonShown,
  type PromoState,
  PromoStore,
  promoActivatedCallback,
  promoDisplayText,
  promoMessageShown,
} from "./promoStore";
import { PROMO_FAQ, promoDateText } from "./promoTexts";

// The game page comes through the shell's registry of screens; it is in from the start.
const GamePage = lazyScreen(appScreenArea("game"), "GamePage");

const isEmpty = (map: AnswerMap) => Object.keys(map).length === 0;
/**
 * Arrays are ruled out by hand because typeof reports them as "object" too; without that a list in
 * place of a row would pass as a map.
 */
const isMap = (value: unknown): value is AnswerMap =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The first row of an answer's "data", when it has one. */
function firstRow(answer: AnswerMap): AnswerMap | null {
  // Two cases are kept apart: null means there is no row, so the activated card draws nothing,
  // while {} means a first row exists but is not a map, so it is drawn with its fields missing.
  const rows = dataListOf(answer);
  if (rows === null || rows.length === 0) return null;
  return isMap(rows[0]) ? rows[0] : {};
}

/**
 * Only null and undefined count as missing; 0, false and an empty text are present.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** Where an activated code is used: a game opens above the cabinet, any other link goes to the link handler. */
export function usePromoCode(url: string): void {
  if (url.includes("gameid=")) appNavigator.push(slideUpRoute(() => <GamePage game={url} />));
  else appOps.handleDeepLink(url);
}

/**
 * Tab 2 of the cabinet: the check-then-activate form, the code activated but not yet used, the
 * FAQ and the recent activations. A code that came by link or at registration is checked as soon
 * as the tab opens.
 */
export function PromoCodesPage() {
  const store = useOwnedStore(() => new PromoStore());
  const state = useStore(store);
  // The initialiser runs once, so one controller lasts as long as the page. A new one per render
  // would lose the typed text and rerun the effect below.
  const [field] = useState(() => new TextFieldController());
  // One request of the form at a time: a second tap while a check or an activation runs is ignored,
  // and the button shows that it works.
  const formBusy = useRef(false);
  const [busy, setBusy] = useState(false);
  // Kept in state for its stable identity: the effect depends on it, and a new object per render
  // would start the loads again each time.
  const [form] = useState<FormRequests>(() => ({ busy: formBusy, show: setBusy }));
  useEffect(() => {
    void store.loadPromoPageText();
    void store.loadUnusedPromoCodes();
    void store.loadRecentActivations();
    // Filled before a pending code is sent, so the handler is in place whatever that request leads
    // to. The release function that fill hands back is returned as the effect's cleanup, so the
    // handler goes when the tab does.
    const release = promoActivatedCallback.fill(() => {
      clearTextField(field);
      field.unfocus();
      showPromoActivatedDialog(store);
    });
    const pending = pendingMaps.pendingPromoMap;
    if (!isEmpty(pending) && textForm(pending.promoCode) !== "null") {
      // Not an edit: the button stays dimmed until the answer comes.
      field.setText(textForm(pending.promoCode));
      // Passing false makes this a check only; activating is left to the player. The request
      // function is called synchronously, so field.text is the text set just above.
      runFormRequest(form, () => store.activatePromoCode(field.text, false));
    }
    return release;
  }, [store, field, form]);

  // Reads store.state at the tap rather than the state of the last render. One button serves two
  // steps: a code that is not ready is sent with false, and once readyToActivate is set the next
  // tap sends it with true.
  const submitPromoForm = () => {
    const current = store.state;
    if (!current.canSubmit) return;
    if (current.readyToActivate) {
      runFormRequest(
        form,
        () => store.activatePromoCode(field.text, true),
        () => {
          // Runs once the request's promise has resolved, whatever the answer was; a rejected
          // request skips these reloads.
          void store.loadUnusedPromoCodes();
          void store.loadRecentActivations();
        },
      );
    } else {
      field.unfocus();
      runFormRequest(
        form,
        () => store.activatePromoCode(field.text, false),
        () => void store.loadRecentActivations(),
      );
    }
  };

  // Passes false even when readyToActivate is set, so finishing the input can check a code but not
  // activate it. It keeps the same canSubmit gate as the button and shares its busy flag through
  // runFormRequest.
  const onPromoFieldDone = () => {
    if (!store.state.canSubmit) return;
    field.unfocus();
    runFormRequest(form, () => store.activatePromoCode(field.text, false));
  };

  return (
    <div className={styles.tab}>
      <PromoForm
        state={state}
        field={field}
        store={store}
        busy={busy}
        onSubmit={submitPromoForm}
        onDone={onPromoFieldDone}
      />
      <ActivatedCodeCard state={state} store={store} />
      <PromoFaq state={state} store={store} />
      <RecentActivations state={state} />
      <div className={styles.closingSpace} aria-hidden="true" />
    </div>
  );
}

interface FormRequests {
  readonly busy: { current: boolean };
  /** Shows the button busy; a view that has gone takes no more of it. */
  readonly show: (busy: boolean) => void;
}

/** Runs a request of the form unless one runs; `after` follows once it has ended. */
function runFormRequest(form: FormRequests, request: () => Promise<unknown>, after?: () => void): void {
  // The flag is tested and set before anything asynchronous, so two quick taps cannot both pass:
  // the second reads true and returns. A state value would still read false until the next render.
  if (form.busy.current) return;
  form.busy.current = true;
  form.show(true);
  // A rejection is swallowed here: `after` is skipped and nothing is shown, so a message for the
  // player has to come through the store. The flag is lowered in finally because a failed request
  // would otherwise leave the form blocked.
  request()
    .then(
      () => after?.(),
      () => {},
    )
    .finally(() => {
      form.busy.current = false;
      form.show(false);
    });
}

function PromoForm({
  state,
  field,
  store,
  busy,
  onSubmit,
  onDone,
}: {
  state: PromoState;
  field: TextFieldController;
  store: PromoStore;
  busy: boolean;
  onSubmit: () => void;
  onDone: () => void;
}) {
  const t = useL10n();
  const id = useId();
  const { text, focused } = useTextField(field);
  const { checkAnswer, codeInvalid, readyToActivate } = state;
  const caption = readyToActivate ? t.tr("Активировать", "Іске қосу") : t.tr("Проверить", "Тексеру");
  const onInput = (event: FormEvent<HTMLInputElement>) => {
    // The same value goes to the controller, whose text is what gets sent, and to the store, whose
    // flags colour the field and dim the button. Telling only one of them would let the two
    // disagree.
    const value = event.currentTarget.value;
    field.takeTyped(value);
    store.onPromoTextChanged(value);
  };
  return (
    <section className={styles.form} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className={styles.formTitle}>
        {t.tr("Активировать промокод", "Жарнама кодын іске қосу")}
      </h2>
      <div className={styles.field}>
        <OutlinedTextField
          controller={field}
          label={t.tr("Промокод", "Жарнама коды")}
          redUnfocused={codeInvalid}
          greenUnfocused={readyToActivate}
          greenFocused={readyToActivate}
          redLabel={codeInvalid && !focused}
          onInput={onInput}
          onDone={onDone}
        />
      </div>
      {isEmpty(checkAnswer) ? null : <CheckResultCard answer={checkAnswer} code={text} />}
      {promoMessageShown(state, focused) ? (
        <p className={styles.message} role="alert">
          {state.message}
        </p>
      ) : null}
      {formButtonShown(checkAnswer) ? (
        // Dimmed, it still takes taps: the form decides what a tap does.
        <PrimaryButton
          className={styles.button}
          dimmed={!state.canSubmit}
          acts={!busy}
          busy={busy}
          slowFade
          onClick={onSubmit}
        >
          {caption}
        </PrimaryButton>
      ) : null}
    </section>
  );
}

/**
 * Only the number 0 in state marks a valid code; the text "0" or a missing state gets the invalid
 * look. The quoted code is the field's current text, not one taken from the answer.
 */
function CheckResultCard({ answer, code }: { answer: AnswerMap; code: string }) {
  const t = useL10n();
  const valid = answer.state === 0;
  const description = cleanPromoDescription(answer.description);
  // The words beginDate and endDate in the templates are placeholders: 01.12.2026 and 31.12.2026
  // give "Действителен с 01.12.2026 по 31.12.2026". An invalid code, or one lacking either date,
  // gets no such line.
  const validity =
    valid && present(answer.beginDate) && present(answer.endDate)
      ? t
          .tr("Действителен с beginDate по endDate", "beginDate мен endDate аралығында жарамды")
          .replace("beginDate", textForm(answer.beginDate))
          .replace("endDate", textForm(answer.endDate))
      : null;
  return (
    <div className={valid ? styles.checkValid : styles.checkInvalid} data-testid="promo-check">
      <p className={styles.quotedCode}>{`“${code}”`}</p>
      {description === "" ? null : <p className={styles.description}>{description}</p>}
      {validity === null ? null : <p className={styles.validity}>{validity}</p>}
    </div>
  );
}

/** "Действителен до: date" in Russian, "date дейін жарамды" in Kazakh. */
function validUntil(t: AppLocalizations, endDate: string): string {
  // The Russian pattern takes in the space before "date", so the colon lands right after "до":
  // 31.12.2026 gives "Действителен до: 31.12.2026".
  return t.isKazakh
    ? "date дейін жарамды".replace("date", endDate)
    : "Действителен до date".replace(" date", `: ${endDate}`);
}

/**
 * Only the first row of notUsedCodes is drawn, even when the answer holds more. A code without a
 * url is still shown, but without the button to use it.
 */
function ActivatedCodeCard({ state, store }: { state: PromoState; store: PromoStore }) {
  const t = useL10n();
  const code = firstRow(state.notUsedCodes);
  if (code === null) return null;
  const description = cleanPromoDescription(code.description);
  const url = present(code.url) ? textForm(code.url) : "";
  return (
    <section
      className={styles.activated}
      aria-label={t.tr("Активирован промокод", "Жарнама коды іске қосылды")}
    >
      <p
        className={styles.activatedHeading}
      >{`${t.tr("Активирован промокод", "Жарнама коды іске қосылды")}:`}</p>
      <p className={styles.activatedCode}>{`“${promoDisplayText(code.promoText)}”`}</p>
      {description === "" ? null : <p className={styles.activatedDescription}>{description}</p>}
      {present(code.endDate) ? (
        <p className={styles.validity}>{validUntil(t, textForm(code.endDate))}</p>
      ) : null}
      {url === "" ? null : (
        <PrimaryButton
          className={styles.useButton}
          onClick={() => {
            // biome-ignore lint/correctness/useHookAtTopLevel: an ordinary function that happens to start with "use"
            usePromoCode(url);
            void store.loadRecentActivations();
          }}
        >
          {t.tr("Использовать", "Пайдалану")}
        </PrimaryButton>
      )}
    </section>
  );
}

/**
 * Matched to PROMO_FAQ by position, so both lists have to keep the same order. A question added
 * there needs an entry here and a wider index type in the toggle; without the entry the lookup
 * gives undefined and calling it throws.
 */
const FAQ_OPEN: ReadonlyArray<(state: PromoState) => boolean> = [
  (s) => s.faqWhatOpen,
  (s) => s.faqWhereOpen,
  (s) => s.faqHowManyOpen,
];

/**
 * A closed answer stays in the page, so aria-controls keeps its target, while hidden takes it from
 * screen readers. Which items are open is kept in the store, not here.
 */
function PromoFaq({ state, store }: { state: PromoState; store: PromoStore }) {
  const t = useL10n();
  const id = useId();
  return (
    <div className={styles.faq}>
      {PROMO_FAQ.map((item, index) => {
        const open = FAQ_OPEN[index](state);
        return (
          <div key={item.question[0]} className={styles.faqItem}>
            <button
              type="button"
              className={styles.faqQuestion}
              aria-expanded={open}
              aria-controls={`${id}-${index}`}
              onClick={() => store.togglePromoFaqItem(index as 0 | 1 | 2)}
            >
              <span>{t.tr(...item.question)}</span>
              <span className={`${styles.faqArrow} ${open ? styles.faqArrowOpen : ""}`} aria-hidden="true">
                <RemoteImage url={`${imageBaseUrl()}arrow-down.svg`} />
              </span>
            </button>
            <div
              id={`${id}-${index}`}
              className={`${styles.faqAnswer} ${open ? styles.faqAnswerOpen : ""}`}
              hidden={!open}
            >
              <div className={styles.faqAnswerInner}>
                <p className={styles.faqAnswerText}>{t.tr(...item.answer)}</p>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function RecentActivations({ state }: { state: PromoState }) {
  const t = useL10n();
  const rows = dataListOf(state.recentActivations);
  if (rows === null || rows.length === 0) return null;
  return (
    <section className={styles.recent} aria-label={t.tr("История активаций", "Іске қосу тарихы")}>
      <button
        type="button"
        className={styles.recentHeader}
        onClick={() => appOps.openPage(Pages.promoHistory)}
      >
        <span className={styles.recentTitle}>{t.tr("История активаций", "Іске қосу тарихы")}</span>
        <span className={styles.recentAll}>
          {t.tr("Все", "Барлығы")}
          <span className={styles.recentArrow} aria-hidden="true">
            <RemoteImage url={`${imageBaseUrl()}RightArrowBlue.svg`} />
          </span>
        </span>
      </button>
      <ul className={styles.strip}>
        {rows.map((value, index) => {
          // A row that is not a map becomes {}, so it yields a card with missing values instead of
          // failing on a property read from null.
          const row = isMap(value) ? value : {};
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no id of their own and keep their order
            <li key={index} className={styles.recentCard}>
              <p className={styles.recentCode}>{promoDisplayText(row.promoText)}</p>
              <p className={styles.recentLabel}>{`${t.tr("Получено", "Алынған")}:`}</p>
              <p className={styles.recentReward}>{present(row.reward) ? textForm(row.reward) : ""}</p>
              <p className={styles.recentDate}>{promoDateText(row.date)}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The dialog after an activation; the back key closes it without the reloads. */
function showPromoActivatedDialog(store: PromoStore): void {
  // Both copies of the code are dropped as soon as the activation is reported, not when the dialog
  // closes. A code left in pendingMaps would be filled in and checked again when the tab is next
  // mounted.
  void clearSavedPromoCode();
  pendingMaps.pendingPromoMap = {};
  openDialog(
    (route) => <PromoActivatedDialog store={store} onClose={() => closePromoActivatedDialog(store, route)} />,
    { barrierDismissible: false },
  );
}

/**
 * The reloads are started but not awaited, so the dialog closes without waiting for the network.
 */
function closePromoActivatedDialog(store: PromoStore, route: Route): void {
  void store.loadUnusedPromoCodes();
  void store.loadRecentActivations();
  closeCurrentRoute(route);
}

function PromoActivatedDialog({ store, onClose }: { store: PromoStore; onClose: () => void }) {
  const t = useL10n();
  const state = useStore(store);
  // Without a row in lastActivated the dialog still opens with its title and button; just the
  // popup text has nothing to draw on.
  const record = firstRow(state.lastActivated) ?? {};
  const title = t.tr("Промокод активирован", "Жарнама коды іске қосылды");
  return (
    <BottomSheet label={title} onClose={onClose} panelClassName={styles.dialogPanel}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{promoDisplayText(record.descriptionPopup)}</p>
      <PrimaryButton className={styles.dialogButton} onClick={onClose}>
        {t.tr("Понятно", "Түсінікті")}
      </PrimaryButton>
    </BottomSheet>
  );
}

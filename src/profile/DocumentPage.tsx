import { type FormEvent, type MouseEvent, useEffect, useState } from "react";
import eyeIcon from "../assets/images/svg/eye.svg";
import eyeSlashIcon from "../assets/images/svg/eye_slash.svg";
import { appOps, CLAIM_FORM_NAME } from "../core/appOps";
import { isUnanswered, refusalMessage } from "../core/backend";
import { type AnswerMap, docsBaseUrl, imageBaseUrl } from "../core/config";
import { fitEdit } from "../core/fitEdit";
import { type AppLocalizations, useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { TextFieldController } from "../core/textField";
import { textForm } from "../core/textForm";
import { platform } from "../platform";
import {
  EyeToggle,
  FullWidthSpacer,
  HintToggle,
  OutlinedButton,
  OutlinedTextField,
  PrimaryButton,
} from "../ui";
import { RemoteImage } from "../ui/RemoteImage";
import styles from "./DocumentPage.module.css";
import { takeDocumentDraft } from "./documentDrafts";
import {
  DOCUMENT_CODES,
  DOCUMENT_KIND_TITLES,
  type DocumentKind,
  type DocumentUploadState,
  DocumentUploadStore,
  IIN_LENGTH,
} from "./documentUploadStore";
import { OUTCOME_UNKNOWN_TEXTS } from "./failureTexts";
import type { UploadResult } from "./profileEditStore";
import { showAvatarUploadResult } from "./resultToasts";

/**
 * The Russian text comes first and the Kazakh second, the order t.tr takes them in when a pair is
 * spread into it.
 */
type Pair = readonly [string, string];

interface SlotSpec {
  readonly heading: Pair;
  readonly explanation: Pair;
  /** The drawing shown while the slot is empty, under the site's pictures. */
  readonly placeholder: string;
  /**
   * Goes into an inline style, where React reads a bare number as pixels: 183 becomes 183px.
   */
  readonly height: number;
}

interface PageSpec {
  readonly numberHeading: Pair;
  readonly numberExplanation: Pair;
  readonly fieldLabel: Pair;
  /**
   * The order matters: a slot's position is the index given to the store and to scanOf, which
   * reads 0 as the front, 1 as the back and anything else as the form.
   */
  readonly slots: readonly SlotSpec[];
}

const IIN: Pair = ["ИИН", "ЖСН"];
const IIN_EXPLANATION: Pair = [
  "Укажите ваш индивидуальный идентификационный номер.",
  "Жеке сәйкестендіру нөміріңізді көрсетіңіз.",
];
const FRONT: Pair = ["Лицевая сторона", "Алдыңғы бет"];
const BACK: Pair = ["Оборотная сторона", "Артқы бет"];
/**
 * Kind 1 uses this pair whole; kind 0 takes only its Kazakh half and joins it to a Russian text
 * that names the identity card.
 */
const FRONT_OF_DOCUMENT: Pair = [
  "Фото или скан-копии лицевой стороны документа.",
  "Құжаттың алдыңғы бетінің фотосуреті немесе сканерлеу көшірмесі.",
];
const BACK_OF_DOCUMENT: Pair = [
  "Фото или скан-копии оборотной стороны документа.",
  "Құжаттың артқы бетінің фотосуреті немесе сканерлеу көшірмесі.",
];

/**
 * The slot counts here, two, three and one, agree with prefillFromProfile, which passes an empty
 * back scan for kind 2 and a form scan only for kind 1. A slot added to a kind needs its scan
 * there and in scanOf as well.
 */
const PAGES: Readonly<Record<DocumentKind, PageSpec>> = {
  0: {
    numberHeading: IIN,
    numberExplanation: IIN_EXPLANATION,
    fieldLabel: IIN,
    slots: [
      {
        heading: FRONT,
        explanation: ["Фото или скан-копии лицевой стороны удостоверения личности.", FRONT_OF_DOCUMENT[1]],
        placeholder: "citizenFront.png",
        height: 183,
      },
      {
        heading: BACK,
        explanation: ["Фото или скан-копии оборотной стороны удостоверения личности.", BACK_OF_DOCUMENT[1]],
        placeholder: "citizenBack.png",
        height: 183,
      },
    ],
  },
  1: {
    numberHeading: IIN,
    numberExplanation: IIN_EXPLANATION,
    fieldLabel: IIN,
    slots: [
      { heading: FRONT, explanation: FRONT_OF_DOCUMENT, placeholder: "viewFront.png", height: 183 },
      { heading: BACK, explanation: BACK_OF_DOCUMENT, placeholder: "viewBack.png", height: 183 },
      {
        heading: ["Форма для получения выигрыша", "Ұтыс алу үшін нысан"],
        explanation: [
          "Фото или скан-копии подписанной формы для получения выигрыша.",
          "Ұтыс алу үшін қол қойылған нысанның фотосуреті немесе сканерлеу көшірмесі.",
        ],
        placeholder: "documentView.png",
        height: 183,
      },
    ],
  },
  2: {
    numberHeading: ["Номер паспорта", "Паспорт нөмірі"],
    numberExplanation: ["Укажите номер вашего паспорта.", "Паспорт нөміріңізді көрсетіңіз."],
    fieldLabel: ["Паспорт", "Паспорт"],
    slots: [
      {
        heading: ["Паспорт", "Паспорт"],
        explanation: [
          "Фото или скан-копии первой страницы паспорта.",
          "Паспорттың бірінші бетінің фотосуреті немесе сканерлеу көшірмесі.",
        ],
        placeholder: "passportCard.png",
        height: 260,
      },
    ],
  },
};

/** What an IIN coming in loses before its length is measured: spaces of every kind and dashes. */
const IIN_SEPARATORS = /[\s\u2010-\u2015-]/g;

/**
 * One edit of the IIN field, however it came (typed, pasted, a keyboard's suggestion, autofill):
 * `before` the text the field held, `after` the text the edit left, `caret` where it left the
 * caret. What came in loses its separators first and is then cut to the field's twelve, so an IIN
 * given as "900101 300777" keeps all its digits; the rest of the field stays as it was.
 */
export function readIinEdit(before: string, after: string, caret: number): { text: string; caret: number } {
  return fitEdit(before, after, caret, IIN_LENGTH, (incoming) => incoming.replace(IIN_SEPARATORS, ""));
}

const HINT: Pair = [
  "Фото должно быть хорошего качества, вспышка не должна закрывать данные документа.",
  "Фотосурет жоғары сапалы болуы керек, жарық шашырауы құжат деректерін жабуы керек емес.",
];

/** The first message that applies to the number, or none. */
export function numberErrorLine(state: DocumentUploadState, kind: DocumentKind): Pair | null {
  // A passport has one message for both a missing and an incomplete number, and keeps the "enter
  // it in full" text for an invalid one.
  if (kind === 2) {
    if (state.numberMissing || state.numberIncomplete)
      return ["Введите номер паспорта", "Паспорт нөміріңізді енгізіңіз"];
    if (state.numberInvalid) return ["Введите номер полностью", "Нөмірді толығымен енгізіңіз"];
    return null;
  }
  // The order decides when several flags are set: a number marked both missing and invalid is
  // reported as missing.
  if (state.numberMissing) return ["Введите ИИН", "ЖСН енгізіңіз"];
  if (state.numberIncomplete) return ["Введите ИИН полностью", "ЖСН толығымен енгізіңіз"];
  if (state.numberInvalid) return ["Проверьте введенный ИИН", "Енгізілген ЖСН тексеріңіз"];
  return null;
}

/** A profile value as a text; a missing one (or "null") is empty, never the word "null". */
function profileText(value: unknown): string {
  // The comparison is made on the text, so a profile value that is literally the word "null" also
  // becomes empty.
  const text = textForm(value);
  return text === "null" ? "" : text;
}

/** The page starts filled when the document on file is of its kind. */
export function prefillFromProfile(
  store: DocumentUploadStore,
  number: TextFieldController,
  profile: AnswerMap,
  kind: DocumentKind,
): void {
  // A profile whose document is of another kind leaves the page empty, so a passport number is not
  // put into the IIN field.
  if (textForm(profile.resident) !== DOCUMENT_CODES[kind]) return;
  number.setText(profileText(profile.INN));
  // Read back from the controller and not from the profile, so the field and the store start from
  // the same text.
  store.prefillNumber(number.text);
  store.prefillDocumentScans(
    profileText(profile.docScan),
    kind === 2 ? "" : profileText(profile.docScanBack),
    kind === 1 ? profileText(profile.docScanPDF) : "",
  );
}

/** What the upload's result shows: an accepted one steps back while the page is still shown. */
function showDocumentUploadResult(
  t: AppLocalizations,
  store: DocumentUploadStore,
  result: UploadResult,
): void {
  const shown = !store.isClosed;
  if (result.kind === "ok") {
    // An answer that comes after the player left must not step back from some other page.
    if (shown) appOps.goBack();
    return;
  }
  if (isUnanswered(result)) {
    // Said even to a player who has left: the documents may be on file, which the profile now shows.
    appOps.showToast(t.tr(...OUTCOME_UNKNOWN_TEXTS.documents), 1);
    return;
  }
  // A refusal's own message is always shown; the rest speaks of the page on the screen.
  if (shown || refusalMessage(result) !== null) showAvatarUploadResult(t, result, "documents");
}

/**
 * One of pages 7 (identity card), 8 (residence permit) and 9 (passport): the number, the
 * pictures of the document and the confirm that sends them. What is typed and picked lives as
 * long as the page.
 */
export function DocumentPage({ kind, profile }: { kind: DocumentKind; profile: AnswerMap }) {
  const t = useL10n();
  const [number] = useState(() => new TextFieldController());
  const passport = kind === 2;
  /** A change of the number's text, as typed (`focused` the field's focus) or as a draft restores it. */
  const onNumberText = (store: DocumentUploadStore, text: string, focused: boolean) => {
    store.noteNumberText(text);
    if (passport) {
      if (text === "") store.disableDocumentConfirm();
      else {
        store.validatePassportNumber(focused, text);
        store.updateDocumentConfirm(kind);
      }
      return;
    }
    if (text.length === 0) store.disableDocumentConfirm();
    else if (text.length === IIN_LENGTH) {
      store.validateIin(focused, text);
      store.updateDocumentConfirm(kind);
    } else {
      store.validateIin(focused, text);
      store.disableDocumentConfirm();
    }
  };
  const store = useOwnedStore(
    () => new DocumentUploadStore(kind, profile),
    (s) => {
      prefillFromProfile(s, number, profile, kind);
      // What was typed and picked here before the page was left comes back, errors unsaid.
      const draft = takeDocumentDraft(kind);
      if (draft === null) return;
      number.setText(draft.number);
      s.restoreDraft(draft);
      onNumberText(s, draft.number, true);
    },
  );
  const state = useStore(store);
  const [sending, setSending] = useState(false);
  useEffect(() => () => number.unfocus(), [number]);
  const spec = PAGES[kind];

  /**
   * The passport number is taken as typed. An IIN is read by `readIinEdit` whatever brought it:
   * the field sets no length of its own, which would cut an IIN given with its space (by a paste,
   * a keyboard's suggestion or autofill) before its separators could go.
   */
  const onNumberInput = (event: FormEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (passport) number.takeTyped(input.value);
    else {
      const edit = readIinEdit(number.text, input.value, input.selectionStart ?? input.value.length);
      if (edit.text === input.value) number.takeTyped(edit.text);
      else number.setText(edit.text, edit.caret);
    }
    onNumberText(store, number.text, number.hasFocus);
  };
  const onNumberFocus = (focused: boolean) => {
    if (passport) {
      if (focused) store.hideDocumentHints();
      store.validatePassportNumber(focused, number.text);
    } else {
      store.validateIin(focused, number.text);
    }
  };
  const onPick = async (slot: number) => {
    store.hideDocumentHints();
    const result = await store.pickDocumentPhoto(slot);
    if (store.isClosed) return;
    if (result !== null) showAvatarUploadResult(t, result, "documents");
    else store.updateDocumentConfirm(kind);
  };
  const onSubmit = async () => {
    store.hideDocumentHints();
    const text = number.text;
    const upload = passport ? store.uploadPassport(text) : store.uploadIdDocuments(kind, text);
    // The store ignores a second tap; the button says the first one is being sent.
    setSending(store.isUploading);
    const result = await upload;
    if (result === null) return;
    setSending(false);
    showDocumentUploadResult(t, store, result);
  };
  /** A tap that no control takes closes the keyboard and the hints. */
  const dismissDocumentPageFocus = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as Element | null;
    if (target?.closest("button, input, a")) return;
    number.unfocus();
    store.hideDocumentHints();
  };

  const error = numberErrorLine(state, kind);
  return (
    // biome-ignore lint/a11y: a free tap only closes the keyboard and the hints; the keyboard reaches every control itself
    <section className={styles.page} data-page={PAGE_NAMES[kind]} onClick={dismissDocumentPageFocus}>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{t.tr(...DOCUMENT_KIND_TITLES[kind])}</h1>
        <section className={styles.card} aria-label={t.tr(...spec.numberHeading)}>
          <h2 className={styles.heading}>{t.tr(...spec.numberHeading)}</h2>
          <p className={styles.explanation}>{t.tr(...spec.numberExplanation)}</p>
          {/* Masked by the page, not a password field: no browser offers to keep a document's number as a password. */}
          <div className={styles.number} data-masked={state.numberVisible ? undefined : true}>
            <OutlinedTextField
              controller={number}
              label={t.tr(...spec.fieldLabel)}
              errorLine={error ? t.tr(...error) : undefined}
              redLabel={error !== null}
              onInput={onNumberInput}
              onFocusChange={onNumberFocus}
              onDone={() => number.unfocus()}
              trailing={
                <EyeToggle
                  visible={state.numberVisible}
                  label={
                    state.numberVisible
                      ? t.tr("Скрыть номер", "Нөмірді жасыру")
                      : t.tr("Показать номер", "Нөмірді көрсету")
                  }
                  onToggle={() => store.toggleNumberVisibility()}
                />
              }
            />
          </div>
        </section>
        {spec.slots.map((slot, index) => (
          <PhotoCard
            key={slot.placeholder}
            slot={slot}
            index={index}
            state={state}
            onHint={() => store.toggleDocumentHint(index)}
            onReveal={() => {
              if (passport) store.hideDocumentHints();
              store.toggleScanReveal(index);
            }}
            onPick={() => void onPick(index)}
            download={
              kind === 1 && index === 2
                ? () =>
                    appOps.downloadFile(`${docsBaseUrl()}${CLAIM_FORM_NAME}`, { fileName: CLAIM_FORM_NAME })
                : undefined
            }
          />
        ))}
        <div className={styles.confirmBar}>
          <PrimaryButton dimmed={!state.confirmEnabled} busy={sending} onClick={() => void onSubmit()}>
            {t.tr("Подтвердить", "Растау")}
          </PrimaryButton>
        </div>
        <FullWidthSpacer />
      </div>
    </section>
  );
}

/**
 * Fills the section's data-page attribute and is not text for the player. It may stand below the
 * component because it is read while rendering, after the module has been evaluated.
 */
const PAGE_NAMES: Readonly<Record<DocumentKind, string>> = {
  0: "IdCardPage",
  1: "ResidencePermitPage",
  2: "PassportPage",
};

/**
 * Turns a slot's index into the separately named fields of the store's state. Any index above 1
 * gives the form, so a fourth slot would show the third one's scan.
 */
function scanOf(
  state: DocumentUploadState,
  index: number,
): { value: string; revealed: boolean; hint: boolean } {
  if (index === 0)
    return { value: state.frontScan, revealed: state.frontRevealed, hint: state.frontHintShown };
  if (index === 1) return { value: state.backScan, revealed: state.backRevealed, hint: state.backHintShown };
  return { value: state.formScan, revealed: state.formRevealed, hint: state.formHintShown };
}

/**
 * Keeps no state of its own: what it shows is looked up by index, and taps go to the page's
 * callbacks. An empty slot draws the placeholder without a reveal button; a filled one stays
 * blurred under a veil until revealed.
 */
function PhotoCard({
  slot,
  index,
  state,
  onHint,
  onReveal,
  onPick,
  download,
}: {
  slot: SlotSpec;
  index: number;
  state: DocumentUploadState;
  onHint: () => void;
  onReveal: () => void;
  onPick: () => void;
  /**
   * Given only for the slot of the form to be signed; without it the download button is not drawn.
   */
  download?: () => void;
}) {
  const t = useL10n();
  const { value, revealed, hint } = scanOf(state, index);
  // Besides being the title, it names the section, describes the scan and ends the pick button's
  // label, so the slots stay distinguishable.
  const heading = t.tr(...slot.heading);
  return (
    <section className={styles.card} aria-label={heading}>
      <div className={styles.slotHeader}>
        <h2 className={styles.heading}>{heading}</h2>
        <HintToggle
          shown={hint}
          label={t.tr("Требования к фото", "Фотоға қойылатын талаптар")}
          onToggle={onHint}
        >
          <HelpGlyph />
        </HintToggle>
      </div>
      {hint ? (
        <p className={styles.bubble} role="tooltip">
          {t.tr(...HINT)}
        </p>
      ) : null}
      <p className={styles.explanation}>{t.tr(...slot.explanation)}</p>
      <div className={styles.picture} style={{ height: slot.height }}>
        {value === "" ? (
          <RemoteImage key="placeholder" url={`${imageBaseUrl()}${slot.placeholder}`} fit="cover" alt="" />
        ) : (
          <>
            <div className={revealed ? styles.scan : styles.scanBlurred} data-testid={`scan-${index}`}>
              <ScanPicture value={value} alt={heading} />
            </div>
            {revealed ? null : <div className={styles.veil} />}
            <button
              type="button"
              className={styles.reveal}
              aria-label={
                revealed ? t.tr("Скрыть фото", "Фотоны жасыру") : t.tr("Показать фото", "Фотоны көрсету")
              }
              aria-pressed={revealed}
              onClick={onReveal}
            >
              <img src={revealed ? eyeSlashIcon : eyeIcon} alt="" width={24} height={24} />
            </button>
          </>
        )}
      </div>
      {download ? (
        <OutlinedButton className={styles.slotButton} onClick={download}>
          {t.tr("Скачать документ", "Құжатты жүктеу")}
        </OutlinedButton>
      ) : null}
      <OutlinedButton className={styles.slotButton} ariaLabel={pickLabel(t, value, heading)} onClick={onPick}>
        {value === "" ? t.tr("Загрузить", "Жүктеу") : t.tr("Обновить", "Жаңарту")}
      </OutlinedButton>
      <p className={styles.note}>{t.tr("Максимум 5 Мб.", "Максимум 5 Мб.")}</p>
    </section>
  );
}

/** The pick button's name tells the slots apart for assistive technology: "Загрузить: Лицевая сторона". */
function pickLabel(t: AppLocalizations, value: string, heading: string): string {
  // Chooses the verb by the same test as the visible caption, so the spoken name starts with the
  // words on the button.
  return `${value === "" ? t.tr("Загрузить", "Жүктеу") : t.tr("Обновить", "Жаңарту")}: ${heading}`;
}

/** A server picture (an address) or a picked local file, decided by the slot's value alone. */
function ScanPicture({ value, alt }: { value: string; alt: string }) {
  // The first prefix covers https addresses too, and the second the object addresses a browser
  // makes for local data. Any other value is taken to the picker for an address.
  if (value.startsWith("http") || value.startsWith("blob")) {
    // Keyed by the address, so a replaced picture mounts a new element and does not inherit the
    // loading state of the old one.
    return <RemoteImage key={value} url={value} fit="cover" alt={alt} />;
  }
  const url = platform.imagePicker.localFileUrl(value);
  // When the picker has no address for the value, nothing is drawn, though the slot still counts
  // as filled and keeps its reveal button.
  return url === null ? null : <img className={styles.local} src={url} alt={alt} data-kind="local" />;
}

/** The question mark of the help buttons, in the current text colour. */
function HelpGlyph() {
  // Hidden from assistive technology, as the toggle around it already has a label.
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path
        d="M6.2 6.3a1.9 1.9 0 1 1 2.6 1.7c-.5.2-.8.6-.8 1.1v.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
      <circle cx="8" cy="11.6" r="0.9" fill="currentColor" />
    </svg>
  );
}

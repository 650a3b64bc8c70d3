import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { Pages } from "../core/pages";
import { textForm } from "../core/textForm";
import { FullWidthSpacer, OutlinedButton } from "../ui";
import { DOCUMENT_CODES, DOCUMENT_KIND_TITLES, type DocumentKind } from "./documentUploadStore";
import styles from "./PersonalDataPage.module.css";

type Pair = readonly [string, string];

/** A card's explanation in three runs, the middle one bold, in Russian and in Kazakh. */
interface KindTexts {
  readonly lead: Pair;
  readonly emphasis: Pair;
  readonly tail: Pair;
}

/** Kinds 0 citizen, 1 residence permit, 2 non-resident, in the order the page shows them. */
export const DOCUMENT_KIND_TEXTS: Readonly<Record<DocumentKind, KindTexts>> = {
  0: {
    lead: ["Нужно указать ИИН и прикрепить фото или скан-копии ", "ЖСН көрсетіп, "],
    emphasis: ["удостоверения личности", "жеке куәліктің"],
    tail: [" с двух сторон.", " екі жағының фотосуретін немесе сканерлеу көшірмесін тіркеу керек."],
  },
  1: {
    lead: ["Нужно указать ИИН, прикрепить фото или скан-копии", "ЖСН көрсетіп,"],
    emphasis: [" вида на жительство", " тұруға рұқсаттың "],
    tail: [
      ", скачать и подписать форму для получения выигрыша.",
      "фотосуретін немесе сканерлеу көшірмесін тіркеу, ұтыс алу үшін нысанды жүктеу және қол қою керек.",
    ],
  },
  2: {
    // In Kazakh the bold word opens the sentence; in Russian it closes it.
    lead: ["Нужно указать номер паспорта и прикрепить фото или скан-копии первой страницы", ""],
    emphasis: [" паспорта.", "Паспорт"],
    tail: [
      "",
      " нөмірін көрсетіп, паспорттың бірінші бетінің фотосуретін немесе сканерлеу көшірмесін тіркеу керек.",
    ],
  },
};

type DocumentPage = (typeof Pages)["idCard" | "residencePermit" | "passport"];

/** The document page of each kind. */
const PAGE_OF_KIND: Readonly<Record<DocumentKind, DocumentPage>> = {
  0: Pages.idCard,
  1: Pages.residencePermit,
  2: Pages.passport,
};

/** "Обновить" on the card of the document on file, "Заполнить" on the others. */
export function documentKindButtonLabel(profile: AnswerMap, kind: DocumentKind): Pair {
  return textForm(profile.resident) === DOCUMENT_CODES[kind]
    ? ["Обновить", "Жаңарту"]
    : ["Заполнить", "Толтыру"];
}

/** The card's tap: the document page of its kind, with the very profile map this page was given. */
export function openDocumentKind(kind: number, profile: AnswerMap): void {
  const page = PAGE_OF_KIND[kind as DocumentKind];
  if (page !== undefined) appOps.openPageWithArgs(page, profile);
}

/**
 * Page 6: the player's status in the Republic of Kazakhstan, one card per document kind, each
 * leading to its document page. It reads only the map it was opened with.
 */
export function PersonalDataPage({ args }: { args: AnswerMap }) {
  const t = useL10n();
  return (
    <section className={styles.page} data-page="PersonalDataPage">
      <div className={styles.scroll}>
        <h1 className={styles.title}>{t.tr("Персональные данные", "Жеке деректер")}</h1>
        <p className={styles.subtitle}>
          {t.tr(
            "Выберите ваш статус нахождения в Республике Казахстан.",
            "Қазақстан Республикасындағы болу мәртебеңізді таңдаңыз.",
          )}
        </p>
        {([0, 1, 2] as const).map((kind) => (
          <DocumentKindCard key={kind} kind={kind} profile={args} />
        ))}
        <FullWidthSpacer />
      </div>
    </section>
  );
}

function DocumentKindCard({ kind, profile }: { kind: DocumentKind; profile: AnswerMap }) {
  const t = useL10n();
  const texts = DOCUMENT_KIND_TEXTS[kind];
  const title = t.tr(...DOCUMENT_KIND_TITLES[kind]);
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle}>{title}</h2>
      <p className={styles.explanation}>
        {t.tr(...texts.lead)}
        <b className={styles.emphasis}>{t.tr(...texts.emphasis)}</b>
        {t.tr(...texts.tail)}
      </p>
      <OutlinedButton className={styles.button} onClick={() => openDocumentKind(kind, profile)}>
        {t.tr(...documentKindButtonLabel(profile, kind))}
      </OutlinedButton>
    </section>
  );
}

/*
 * Draws the cabinet's first tab from the maps in the store: profile card, identity document card
 * and VIP block. What needs care is the tax tooltip, whose visibility is held in three places: the
 * tab, the document card and the store. The two slots `toggleTaxTip` and `hideCardTaxTip` keep
 * them in step. A tap on the card's info button goes through `toggleTaxTip` to the tab, which
 * decides whether the tooltip shows, tells the store, and on hiding calls back into the card. Ways
 * out to other pages send `HIDE_TIP` down the same path first.
 */
import { type MouseEvent, useEffect, useRef, useState } from "react";
import eyeIcon from "../assets/images/svg/eye.svg";
import eyeSlashIcon from "../assets/images/svg/eye_slash.svg";
import { appOps } from "../core/appOps";
import { HIDE_TIP, hideCardTaxTip, type TipOffset, toggleTaxTip } from "../core/cabinetSlots";
import { type AnswerMap, imageBaseUrl } from "../core/config";
import { useL10n } from "../core/language";
import { Pages } from "../core/pages";
import { useStore } from "../core/store";
import { OutlinedButton, PrimaryButton } from "../ui/Button";
import { HintToggle } from "../ui/HintToggle";
import { RemoteImage } from "../ui/RemoteImage";
import { DOCUMENT_KIND_TITLES, type DocumentKind } from "./documentUploadStore";
import { HtmlContentPanel } from "./HtmlContentPanel";
import { InfoGlyph } from "./icons";
import styles from "./ProfileInfoPage.module.css";
import { type PersonalCabinetStore, ShowTaxTipEvent } from "./personalCabinetStore";
import {
  type DocumentCardKind,
  documentCardKind,
  documentNumberMask,
  documentNumberShown,
  NOT_GIVEN,
  profileCardAvatar,
  profileCardRows,
  profileText,
  taxTipRows,
  vipBlockHtml,
} from "./profileInfo";

/**
 * Both coordinates must be 0 to mean "hide"; a place such as (0, 240) at the screen's left edge
 * still counts as a position.
 */
const isHide = (offset: TipOffset) => offset.x === 0 && offset.y === 0;

/** The avatar of a profile that has none of its own, and the tick of a document photo on file. */
export const defaultAvatarUrl = () => `${imageBaseUrl()}/avatar.svg`;
export const documentTickUrl = () => `${imageBaseUrl()}/tick-circle.svg`;

/**
 * Tab 0 of the cabinet: the profile card, the identity document card with the tax tooltip, and
 * the VIP status block. Everything comes from the cabinet's maps; the tab only switches the
 * tooltip, which the cabinet hides through `toggleTaxTip`.
 */
export function ProfileInfoPage({ store }: { store: PersonalCabinetStore }) {
  const state = useStore(store);
  const [tipShown, setTipShown] = useState(false);
  // Holds the same value as `tipShown`, but can be read at once. The handler below is put in the
  // slot once per store, so the state variable it would see is the one from that render, and two
  // calls in a row would both start from the old value.
  const tipShownNow = useRef(false);

  useEffect(
    () =>
      toggleTaxTip.fill((offset) => {
        // Any call hides a visible tooltip, whatever its offset; a hidden one opens only for a
        // real position. Shown with (16, 240) gives false, hidden with (16, 240) gives true, and
        // hidden with (0, 0) stays false, so a "hide" sent when nothing is open does no harm.
        const shown = !(tipShownNow.current || isHide(offset));
        tipShownNow.current = shown;
        setTipShown(shown);
        // The card keeps its own flag, so it has to be told when the hiding began elsewhere, such
        // as at a tab change. If the card's info button started it, the card's flag is already
        // false and the call ends there.
        if (!shown) hideCardTaxTip.call();
        store.add(new ShowTaxTipEvent(shown));
      }),
    [store],
  );

  // Goes through `profileText` so that an amount of the wrong kind does not reach the tooltip as
  // JSON. Both boxes, the card's and the tab's, get this one text.
  const taxAmount = profileText(state.handShake.moneyPrizeAmountForTax);
  const openProfileEdit = () => {
    // Hides the tooltip before leaving, so that it is not still open on return. The maps are then
    // read from `store.state` at the moment of the tap, not from the last render.
    toggleTaxTip.call(HIDE_TIP);
    appOps.openPageWithExtra(Pages.profileEdit, store.state.profile, store.state.handShake);
  };
  // An empty map means there is no VIP page to show, so no web view is created for it.
  const hasVipPage = Object.keys(state.vipPage).length > 0;

  return (
    <div className={styles.tab} data-page="ProfileInfoPage" data-tip-shown={tipShown || undefined}>
      <ProfileCard profile={state.profile} onEdit={openProfileEdit} />
      <div className={styles.documentArea}>
        <PersonalDataCard
          profile={state.profile}
          onToggleTip={(offset) => toggleTaxTip.call(offset)}
          onTip={(visible) => store.add(new ShowTaxTipEvent(visible))}
          taxAmount={taxAmount}
        />
        {state.taxTipVisible ? <TaxInfoBox taxAmount={taxAmount} /> : null}
      </div>
      {hasVipPage ? (
        <div className={styles.vip}>
          <HtmlContentPanel html={vipBlockHtml(state.vipPage, state.handShake)} />
        </div>
      ) : (
        <div />
      )}
    </div>
  );
}

/**
 * Only null or undefined falls back to "not given" in the rows. An empty text is kept as it is,
 * which is how a missing phone ends up as a blank value while the other rows say "Не указано".
 */
function ProfileCard({ profile, onEdit }: { profile: AnswerMap; onEdit: () => void }) {
  const t = useL10n();
  const avatar = profileCardAvatar(profile);
  return (
    <section className={styles.card} aria-label={t.tr("Профиль", "Профиль")}>
      <div className={styles.avatar} data-testid="profile-avatar">
        {avatar === null ? (
          <RemoteImage url={defaultAvatarUrl()} alt={t.tr("Аватар", "Аватар")} />
        ) : (
          <div className={styles.avatarCircle}>
            <RemoteImage url={avatar} fit="cover" alt={t.tr("Аватар", "Аватар")} />
          </div>
        )}
      </div>
      <dl className={styles.rows}>
        {profileCardRows(profile, t).map((row) => (
          <div key={row.label}>
            <dt className={styles.label}>{row.label}</dt>
            <dd className={styles.value}>{row.value ?? t.tr(...NOT_GIVEN)}</dd>
          </div>
        ))}
      </dl>
      <OutlinedButton className={styles.editButton} onClick={onEdit}>
        {t.tr("Редактировать", "Өңдеу")}
      </OutlinedButton>
    </section>
  );
}

/** The document kind each card of a document on file stands for. */
const CARD_DOCUMENT_KIND: Record<Exclude<DocumentCardKind, "fill">, DocumentKind> = {
  citizen: 0,
  residencePermit: 1,
  nonResident: 2,
};

const FRONT: readonly [string, string] = ["Фото лицевой стороны", "Алдыңғы бетінің суреті"];
const BACK: readonly [string, string] = ["Фото оборотной стороны", "Артқы бетінің суреті"];
const CLAIM: readonly [string, string] = ["Заявление на получение выигрыша", "Ұтыс алу туралы өтініш"];
const PASSPORT: readonly [string, string] = ["Фото паспорта", "Паспорттың суреті"];

/**
 * Decides how many photo rows a card has: two for a citizen, three for a residence permit with its
 * claim form, one for a passport. "fill" is excluded from the key type, so a new card kind will
 * not compile until it has its rows here.
 */
const PHOTO_ROWS: Record<Exclude<DocumentCardKind, "fill">, ReadonlyArray<readonly [string, string]>> = {
  citizen: [FRONT, BACK],
  residencePermit: [FRONT, BACK, CLAIM],
  nonResident: [PASSPORT],
};

/**
 * The identity document card: the fill-in card while no document is on file, otherwise the
 * card of the document's kind with its masked number and the photos' state.
 */
export function PersonalDataCard({
  profile,
  onToggleTip,
  onTip,
  taxAmount,
}: {
  profile: AnswerMap;
  onToggleTip: (offset: TipOffset) => void;
  onTip: (visible: boolean) => void;
  taxAmount: string;
}) {
  const t = useL10n();
  const [tipShown, setTipShown] = useState(false);
  const [numberShown, setNumberShown] = useState(false);
  const card = useRef<HTMLElement>(null);
  // Mirrors `tipShown` for the handler in `hideCardTaxTip`, which is installed once with an empty
  // dependency list and would otherwise see the value of the first render for good.
  const tipShownNow = useRef(false);
  const kind = documentCardKind(profile);

  useEffect(
    () =>
      hideCardTaxTip.fill(() => {
        if (!tipShownNow.current) return;
        tipShownNow.current = false;
        setTipShown(false);
      }),
    [],
  );

  const onDataCardInfoTap = (event: MouseEvent) => {
    // The card flips its own flag before it calls the tab. When the tab then hides the tooltip and
    // calls `hideCardTaxTip`, that handler finds the flag already false and returns, so the flag
    // is not handled twice.
    const shown = !tipShownNow.current;
    tipShownNow.current = shown;
    setTipShown(shown);
    // Uses `||` and not `??` because 0 has to fall through too. A card at (16, 240) is passed on
    // as it is; one at (0, 0) takes the pointer's place, and if that is 0 as well, as with a press
    // from the keyboard, the result is (1, 1), which still opens the tooltip.
    const rect = card.current?.getBoundingClientRect();
    // The card's place on the screen: never (0, 0) here, which would mean "hide".
    const cardPosition = { x: rect?.left || event.clientX || 1, y: rect?.top || event.clientY || 1 };
    onToggleTip(cardPosition);
    if (kind === "fill") onTip(shown);
  };
  const toggleNumberShown = () => setNumberShown((shown) => !shown);
  // Wraps a page change into a click handler that first hides the tooltip in the tab, the store
  // and this card, then calls `open`. Both versions of the card leave through it.
  const leave = (open: () => void) => () => {
    toggleTaxTip.call(HIDE_TIP);
    open();
  };

  const header = (
    <>
      <div className={styles.cardHeader}>
        <h2 className={styles.cardTitle}>Персональные данные</h2>
        <HintToggle
          shown={tipShown}
          label={t.tr("О налоге на выигрыш", "Ұтыс салығы туралы")}
          onToggle={onDataCardInfoTap}
        >
          <InfoGlyph size={kind === "fill" ? 12.56 : 10.56} />
        </HintToggle>
      </div>
      <p className={styles.hint}>Заполните персональные данные, чтобы получать крупные выигрыши</p>
    </>
  );

  // Returns early, but only after the hooks above, which must run in the same order for each kind
  // of card. Past this point `kind` can no longer be "fill", which is what allows it as a key of
  // the two tables.
  if (kind === "fill") {
    const hasNumber = profileText(profile.INN) !== "";
    // The fill-in card opens the page without arguments, while a card with a document on file
    // passes the profile along, so the page can start from it.
    const fill = leave(() => appOps.openPage(Pages.personalData));
    return (
      <section
        ref={card}
        className={`${styles.card} ${styles.fillCard} ${tipShown ? styles.fillCardTip : ""}`}
        aria-label="Персональные данные"
        data-card="fill"
      >
        {header}
        {hasNumber ? (
          <OutlinedButton className={styles.fillButton} onClick={fill}>
            {t.tr("Редактировать", "Өңдеу")}
          </OutlinedButton>
        ) : (
          <PrimaryButton className={styles.fillButton} onClick={fill}>
            {t.tr("Заполнить данные", "Деректерді толтыру")}
          </PrimaryButton>
        )}
      </section>
    );
  }

  const numberLabel = kind === "nonResident" ? t.tr("Номер паспорта", "Паспорт нөмірі") : t.tr("ИИН", "ЖСН");
  return (
    <section
      ref={card}
      className={`${styles.card} ${styles.documentCard} ${styles[kind]}`}
      aria-label="Персональные данные"
      data-card={kind}
    >
      {header}
      <h3 className={styles.kindTitle}>{t.tr(...DOCUMENT_KIND_TITLES[CARD_DOCUMENT_KIND[kind]])}</h3>
      <p className={styles.label}>{numberLabel}:</p>
      <div className={styles.numberRow}>
        <span className={styles.number} data-testid="document-number">
          {numberShown ? documentNumberShown(profile) : documentNumberMask(kind)}
        </span>
        <button
          type="button"
          className={styles.eye}
          aria-label={
            numberShown ? t.tr("Скрыть номер", "Нөмірді жасыру") : t.tr("Показать номер", "Нөмірді көрсету")
          }
          aria-pressed={numberShown}
          onClick={toggleNumberShown}
        >
          <img src={numberShown ? eyeSlashIcon : eyeIcon} alt="" width={24} height={24} />
        </button>
      </div>
      {PHOTO_ROWS[kind].map((label) => (
        <div key={label[0]}>
          <p className={styles.label}>{t.tr(...label)}:</p>
          <div className={styles.photoRow}>
            <span>{t.tr("Загружено", "Жүктелген")}</span>
            {/* biome-ignore lint/a11y: a tap on the tick repeats the eye's toggle; the eye button is the keyboard's way */}
            <span className={styles.tick} onClick={toggleNumberShown}>
              <RemoteImage url={documentTickUrl()} />
            </span>
          </div>
        </div>
      ))}
      <div className={styles.grow} />
      <OutlinedButton
        className={styles.documentButton}
        onClick={leave(() => appOps.openPageWithArgs(Pages.personalData, profile))}
      >
        {t.tr("Редактировать", "Өңдеу")}
      </OutlinedButton>
      {tipShown ? <TaxInfoBox taxAmount={taxAmount} /> : null}
    </section>
  );
}

/** The tooltip on the tax of large wins; a tap on it neither acts nor hides it. */
export function TaxInfoBox({ taxAmount }: { taxAmount: string }) {
  const t = useL10n();
  // The order counts: the first row is the plain introduction and the other two are styled as its
  // bullets.
  const [first, second, third] = taxTipRows(taxAmount, t);
  return (
    // biome-ignore lint/a11y: the tap is only kept from reaching the page, which would hide the box
    <div className={styles.taxBox} role="tooltip" onClick={(event) => event.stopPropagation()}>
      <p className={styles.taxRow}>{first}</p>
      <p className={`${styles.taxRow} ${styles.taxBullet}`}>{second}</p>
      <p className={`${styles.taxRow} ${styles.taxBullet}`}>{third}</p>
    </div>
  );
}

/*
 * Loads one ticket by its id into a store owned by the page and shows it as a card with a button
 * to its game and one to the draws. The store's state picks between nothing while loading, the
 * card, a retry panel after a failed load and a not-found line. The game button first asks the
 * backend for an address and pushes the game screen only if one came and the store is still open.
 * `fetchTicketGameUrl` reports failures in the toast itself, so its caller only has to stop on
 * null.
 */
import { type ReactNode, useRef, useState } from "react";
import { appOps } from "../core/appOps";
import {
  type BackendAnswer,
  bodyIsOk,
  callService,
  LANGUAGE,
  readJsonAnswer,
  USER_ID,
} from "../core/backend";
import { type AnswerMap, srvNewUrl } from "../core/config";
import { AppLocalizations, currentLocale, useL10n } from "../core/language";
import { appScreenArea, lazyScreen } from "../core/lazyScreen";
import { appNavigator, slideUpRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { useStore } from "../core/store";
import { intOf, messageText, textForm } from "../core/textForm";
import { FullWidthSpacer, OutlinedButton, PrimaryButton } from "../ui";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { RemoteImage } from "../ui/RemoteImage";
import { CombinationView } from "./list/CombinationView";
import { gameLogoUrl, TicketStatus } from "./list/TicketCard";
import { LoadTicketByIdEvent, TicketsStore, ticketsOf } from "./list/ticketsStore";
import { statusLine } from "./list/ticketTexts";
import styles from "./TicketDetailsPage.module.css";

// The game page comes through the shell's registry of screens; it is in from the start.
const GamePage = lazyScreen(appScreenArea("game"), "GamePage");

/** The game's address for the ticket, or null when there is none to open (told in the toast). */
export async function fetchTicketGameUrl(ticket: AnswerMap): Promise<string | null> {
  // Hooks work only inside components and custom hooks, so the texts are built from the locale in
  // force at the time of the call.
  const t = AppLocalizations.forLanguageCode(currentLocale());
  // Shows the toast and returns null, so that each failing path can end with `return failed(...)`.
  // An empty message gives the general text.
  const failed = (message = "") => {
    appOps.showToast(
      message !== ""
        ? message
        : t.tr(
            "Не удалось открыть игру. Попробуйте еще раз.",
            "Ойынды ашу мүмкін болмады. Қайталап көріңіз.",
          ),
      0,
    );
    return null;
  };
  let answer: BackendAnswer;
  try {
    answer = await callService(srvNewUrl(), "rGameURL", [
      ["gameId", textForm(ticket.gameId)],
      ["qxUserId", USER_ID],
      ["qxLanguage", LANGUAGE],
      ["appType", 1],
    ]);
  } catch {
    // A call that throws leaves no answer to read a message from, so the general text is shown.
    return failed();
  }
  // The body is parsed only for status 200. A 503 therefore leaves `map` null and ends in the
  // general text, while a 200 whose body reports an error with the msg "Игра не найдена" shows
  // that message.
  const decoded = answer.status === 200 ? readJsonAnswer(answer.body) : null;
  const map = decoded?.kind === "map" ? decoded.map : null;
  if (answer.status !== 200 || !bodyIsOk(answer.body)) return failed(messageText(map?.msg));
  // An OK answer without an address opens nothing.
  return typeof map?.url === "string" && map.url !== "" ? map.url : null;
}

/** Page 26: one ticket in full, loaded afresh by its id, with the ways to its game and its draws. */
export function TicketDetailsPage({ ticketId }: { ticketId: number }) {
  const t = useL10n();
  // The first callback builds the store, the second sends it the first load. The retry button
  // sends the same event again.
  const store = useOwnedStore(
    () => new TicketsStore(),
    (s) => s.add(new LoadTicketByIdEvent(ticketId)),
  );
  const state = useStore(store);
  // Only the first ticket of the answer is used. With no list or an empty one this is undefined,
  // and `loadFailed` then decides between the retry panel and the not-found line.
  const ticket = ticketsOf(state.data)?.[0];
  const [opening, setOpening] = useState(false);
  // A ref changes at once, while `opening` changes only with the next render: two quick taps could
  // both still read false from the state. The ref guards against the second request, the state
  // only drives the button's busy look.
  const openingRef = useRef(false);

  const openTicketGame = async () => {
    if (!ticket || openingRef.current) return; // one game page per tap, not one per request
    openingRef.current = true;
    setOpening(true);
    try {
      const url = await fetchTicketGameUrl(ticket);
      // The address may arrive after the store has been closed; the game must not then open over
      // whatever the player has moved on to.
      if (url !== null && !store.isClosed) appNavigator.push(slideUpRoute(<GamePage game={url} />));
    } finally {
      // Runs on every outcome, a null address or a thrown error included; without it the button
      // would ignore all later taps. The state is left alone once the store is closed.
      openingRef.current = false;
      if (!store.isClosed) setOpening(false);
    }
  };

  return (
    <div className={styles.page} data-page="TicketDetailsPage">
      {state.loading ? null : ticket ? (
        <TicketDetailsCard ticket={ticket} />
      ) : state.loadFailed ? (
        // Only an answer without the ticket says it is not there; a failed load is asked again.
        <div className={styles.failed}>
          <NetworkErrorDialog
            inline
            busy={false}
            onRetry={() => store.add(new LoadTicketByIdEvent(ticketId))}
          />
        </div>
      ) : (
        // The way back is the header's arrow, as on every numbered page.
        <p className={styles.emptyText}>{t.tr("Билет не найден", "Билет табылмады")}</p>
      )}
      {/* The ways on lead from the ticket: none under a load that failed or found nothing. */}
      {ticket && !state.loading ? (
        <div className={styles.buttons}>
          <PrimaryButton busy={opening} onClick={() => void openTicketGame()}>
            {t.tr("К лотерее", "Лотереяға")}
          </PrimaryButton>
          <OutlinedButton
            onClick={() => {
              // The order matters: going back first takes this page away, so the draws page
              // replaces it. The other way round, the step back would hit the page just opened.
              appOps.goBack();
              appOps.openPage(Pages.drawResultsEntry);
            }}
          >
            {t.tr("Архив тиражей", "Тираждар мұрағаты")}
          </OutlinedButton>
        </div>
      ) : null}
      <FullWidthSpacer />
    </div>
  );
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.info}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{children}</span>
    </div>
  );
}

/**
 * An instant ticket has no draw, so its draw number, draw date and combination are left out; the
 * remaining rows and the status are shown for both kinds.
 */
function TicketDetailsCard({ ticket }: { ticket: AnswerMap }) {
  const t = useL10n();
  // Only the value 1 counts as instant; any other number keeps the draw rows.
  const instant = intOf(ticket.isInstant) === 1;
  // Missing and null fields become an empty value, so their row stays with its label. The test is
  // not for falsy values: an amount of 0 still goes to `textForm`.
  const text = (value: unknown) => (value === undefined || value === null ? "" : textForm(value));
  // Compared with the empty text below, so that the combination view is drawn only for a ticket
  // that carries a bet.
  const bet = text(ticket.bet);
  return (
    <article className={styles.card} aria-label={`${t.tr("Билет", "Билет")} № ${text(ticket.number)}`}>
      <div className={styles.picture}>
        <RemoteImage url={gameLogoUrl(ticket.gAlias)} fit="cover" />
      </div>
      <hr className={styles.line} />
      <h2 className={styles.heading}>{t.tr("Информация", "Ақпарат")}</h2>
      <InfoRow label={`${t.tr("Номер билета", "Билет нөмірі")}:`}>№ {text(ticket.number)}</InfoRow>
      {!instant && <InfoRow label="Тираж:">{text(ticket.drawNumber)}</InfoRow>}
      <InfoRow label={`${t.tr("Дата покупки", "Сатып алынған күні")}:`}>{text(ticket.sellDate)}</InfoRow>
      {!instant && (
        <InfoRow label={`${t.tr("Дата розыгрыша", "Ұтыс күні")}:`}>{text(ticket.drawDate)}</InfoRow>
      )}
      <InfoRow label={`${t.tr("Стоимость билета", "Билет бағасы")}:`}>{text(ticket.amount)}</InfoRow>
      {!instant && (
        <>
          <hr className={styles.line} />
          <h2 className={styles.heading}>Комбинация</h2>
          {bet !== "" && (
            <div className={styles.combination}>
              <CombinationView ticket={ticket} layout="details" />
            </div>
          )}
        </>
      )}
      <hr className={styles.line} />
      <h2 className={styles.heading}>{t.tr("Статус", "Мәртебе")}</h2>
      <TicketStatus line={statusLine(t, ticket, "details")} className={styles.status} />
    </article>
  );
}

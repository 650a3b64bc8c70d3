import { memo } from "react";
import { appOps } from "../../core/appOps";
import { type AnswerMap, imageBaseUrl, siteBaseUrl } from "../../core/config";
import { useL10n } from "../../core/language";
import { Pages } from "../../core/pages";
import { intOf, textForm } from "../../core/textForm";
import { PrimaryButton } from "../../ui";
import { CombinationView } from "./CombinationView";
import { NearImage } from "./NearImage";
import styles from "./TicketCard.module.css";
import { actionLabel, drawRow, type StatusLine, showsWinLine, statusLine } from "./ticketTexts";

export function gameLogoUrl(gAlias: unknown): string {
  return `${siteBaseUrl()}picture?gAlias=${encodeURIComponent(textForm(gAlias))}`;
}

export function statusIconUrl(icon: string): string {
  return `${imageBaseUrl()}${icon}.png`;
}

export interface TicketCardProps {
  readonly ticket: AnswerMap;
  readonly index: number;
  /** "Получить выигрыш": the page's store is asked to credit the ticket. */
  readonly onRequestWinnings: (ticketId: number, index: number) => void;
  /** Its crediting request is on its way: the button is busy and takes no tap. */
  readonly crediting?: boolean;
}

/** The status line: its icon, the text in its colour, and the amount. */
export function TicketStatus({ line, className }: { line: StatusLine; className?: string }) {
  return (
    <div className={className ? `${styles.status} ${className}` : styles.status}>
      {line.icon !== "" && (
        <span className={styles.statusIcon}>
          <NearImage url={statusIconUrl(line.icon)} fit="contain" />
        </span>
      )}
      <span className={`${styles.statusText} ${styles[line.tone]}`}>{line.text}</span>
      {line.amount !== "" && <span className={styles.amount}>{line.amount}</span>}
    </div>
  );
}

/**
 * One ticket of the list: game, number, draw, combination, status and the action of a win. A
 * tap opens the ticket's own page, except for a kind of ticket that has none. Drawn again only
 * when its own record changes, so a further page adds its cards without redrawing the others.
 */
export const TicketCard = memo(function TicketCard({
  ticket,
  index,
  onRequestWinnings,
  crediting = false,
}: TicketCardProps) {
  const t = useL10n();
  const isInstant = intOf(ticket.isInstant);
  const row = drawRow(t, ticket);
  const rowEmpty = row.drawNumber === "" && row.dateLabel === null;
  const bet = textForm(ticket.bet);
  const action = actionLabel(t, ticket);
  const number = textForm(ticket.number);
  const opens = isInstant !== 2;

  const open = () => {
    if (opens) appOps.openPageWithArgs(Pages.ticketDetails, { ...ticket, ticketId: ticket.ticketId });
  };
  const act = () => {
    // A large win is claimed on the personal-data page first.
    if (intOf(ticket.state) === 5) appOps.openPage(Pages.personalData);
    else onRequestWinnings(intOf(ticket.ticketId), index);
  };

  return (
    <article
      className={opens ? `${styles.card} ${styles.opens}` : styles.card}
      data-near-scope=""
      aria-label={`${t.tr("Билет", "Билет")} № ${number}`}
      role={opens ? "button" : undefined}
      tabIndex={opens ? 0 : undefined}
      onClick={(event) => {
        // The card's own button does its own thing.
        if (!(event.target instanceof Element && event.target.closest("button"))) open();
      }}
      onKeyDown={(event) => {
        if (opens && (event.key === "Enter" || event.key === " ") && event.target === event.currentTarget) {
          event.preventDefault();
          open();
        }
      }}
    >
      <header className={styles.header}>
        <span className={styles.logo}>
          <NearImage url={gameLogoUrl(ticket.gAlias)} fit="contain" />
        </span>
        <span className={styles.number}>№ {number}</span>
      </header>
      <div
        className={[
          styles.drawRow,
          row.gapAbove ? styles.gapAbove : "",
          rowEmpty && isInstant === 2 ? "" : styles.gapBelow,
        ].join(" ")}
      >
        {row.drawNumber !== "" && (
          <span className={styles.drawNumber}>
            <span className={styles.grey}>Тираж:</span> {row.drawNumber}
          </span>
        )}
        {row.dateLabel !== null && (
          <span className={styles.drawDate}>
            <span className={styles.grey}>{row.dateLabel}</span>
            {row.dateText}
          </span>
        )}
      </div>
      <hr className={styles.line} />
      {isInstant !== 1 && bet !== "" && (
        <div className={styles.combination}>
          <CombinationView ticket={ticket} layout="card" />
        </div>
      )}
      {showsWinLine(ticket) && (
        <p className={styles.winLine}>
          <span className={styles.grey}>{t.tr("Разыгран", "Ойнатылды")}: </span>
          <b>{textForm(ticket.winAmount)}</b>
        </p>
      )}
      <TicketStatus line={statusLine(t, ticket)} />
      {action !== null && (
        <PrimaryButton className={styles.action} busy={crediting} onClick={act}>
          {action}
        </PrimaryButton>
      )}
    </article>
  );
});

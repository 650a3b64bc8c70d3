import { memo, useCallback, useState } from "react";
import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { freshHome } from "../core/pages";
import { useStore } from "../core/store";
import { intOf, textForm } from "../core/textForm";
import { FullWidthSpacer, LoadMoreButton, OutlinedButton, Spinner, Tabs } from "../ui";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { ArchiveSection } from "./list/ArchiveSection";
import { NearImage } from "./list/NearImage";
import { gameLogoUrl, TicketCard } from "./list/TicketCard";
import {
  ClearGameFilterEvent,
  LoadTicketsEvent,
  RequestWinningsEvent,
  TAB_ALL,
  TAB_ARCHIVE,
  TAB_AWAITING,
  TAB_WINNING,
  type TicketsState,
  TicketsStore,
  ticketsOf,
} from "./list/ticketsStore";
import styles from "./MyTicketsPage.module.css";

const TABS: ReadonlyArray<readonly [number, string, string]> = [
  [TAB_ALL, "Все", "Барлығы"],
  [TAB_WINNING, "Выигрышные", "Ұтыс"],
  [TAB_AWAITING, "Ждут розыгрыша", "Ұтысты күтіп отыр"],
  [TAB_ARCHIVE, "Архив", "Мұрағат"],
];

/** The Winning tab's dot: wins not yet asked for, known from a loaded answer. */
function hasNewWins(state: TicketsState): boolean {
  return Object.keys(state.data).length > 0 && Number(state.data.notReceivedCount) > 0;
}

/** Page 3: the player's tickets by tab and game, page by page, and the archive reports. */
export function MyTicketsPage() {
  const t = useL10n();
  const store = useOwnedStore(
    () => new TicketsStore(),
    (s) => s.add(new LoadTicketsEvent(0, 0)),
  );
  const state = useStore(store);
  const [period, setPeriod] = useState({ begin: "", end: "" });
  const setPeriodTexts = useCallback((begin: string, end: string) => setPeriod({ begin, end }), []);
  const requestWinnings = useCallback(
    (ticketId: number, index: number) => store.add(new RequestWinningsEvent(ticketId, index)),
    [store],
  );
  const tickets = ticketsOf(state.data) ?? [];
  const archive = state.type === TAB_ARCHIVE;
  const waitingFirst = state.loading && Object.keys(state.data).length === 0;

  return (
    // A tap anywhere on the page takes the focus from a field.
    // biome-ignore lint/a11y/noStaticElementInteractions: the page itself only drops the focus
    // biome-ignore lint/a11y/useKeyWithClickEvents: the page itself only drops the focus
    <div
      className={styles.page}
      data-page="MyTicketsPage"
      onClick={(event) => {
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <h1 className={styles.title}>{t.tr("Мои билеты", "Менің билеттерім")}</h1>
      <Tabs
        tabs={TABS.map(([type, ru, kz]) => ({
          value: type,
          label: t.tr(ru, kz),
          dot: type === TAB_WINNING && hasNewWins(state),
        }))}
        selected={state.type}
        onSelect={(type) => store.add(new LoadTicketsEvent(-1, type))}
        label={t.tr("Мои билеты", "Менің билеттерім")}
        className={styles.tabs}
      />
      {archive ? (
        <ArchiveSection
          store={store}
          state={state}
          period={{ begin: period.begin, end: period.end, set: setPeriodTexts }}
        />
      ) : !state.loading && tickets.length === 0 && state.loadFailed ? (
        // A list that did not come is no empty list: the player is told so and can ask again.
        <div className={styles.failed}>
          <NetworkErrorDialog inline busy={false} onRetry={() => store.add(new LoadTicketsEvent(-1, -1))} />
        </div>
      ) : !state.loading && tickets.length === 0 ? (
        <EmptyTickets />
      ) : waitingFirst ? (
        <div className={styles.loading}>
          <Spinner />
        </div>
      ) : (
        <GameChips games={state.data.games} gameId={state.gameId} store={store} />
      )}
      {!archive && !waitingFirst && (
        <div className={styles.list}>
          {tickets.map((ticket, i) => (
            <TicketCard
              key={textForm(ticket.ticketId)}
              ticket={ticket}
              index={i}
              onRequestWinnings={requestWinnings}
              crediting={state.crediting.has(intOf(ticket.ticketId))}
            />
          ))}
        </div>
      )}
      {/* Hidden on the archive tab: the report list comes in one page. */}
      {!archive && state.hasMore && (
        // No spinner while the page comes: this list's button shows none. A second tap asks
        // again in place of the first.
        <LoadMoreButton
          className={styles.loadMore}
          onLoadMore={() => store.add(new LoadTicketsEvent(-1, -1))}
        />
      )}
      <FullWidthSpacer />
    </div>
  );
}

/**
 * Drawn again only when the games or the chosen one change, not with each further page. The row
 * is wider than the screen: the chips out of view draw their logos when scrolled to.
 */
const GameChips = memo(function GameChips({
  games: list,
  gameId,
  store,
}: {
  games: unknown;
  gameId: number;
  store: TicketsStore;
}) {
  const games = Array.isArray(list) ? (list as AnswerMap[]) : [];
  return (
    <div className={styles.chips}>
      {games.map((game) => {
        const id = Number.parseFloat(textForm(game.gameId));
        const selected = id === gameId;
        return (
          <button
            key={textForm(game.gameId)}
            type="button"
            className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            aria-pressed={selected}
            aria-label={textForm(game.gAlias)}
            onClick={() => store.add(selected ? new ClearGameFilterEvent() : new LoadTicketsEvent(id, -1))}
          >
            <NearImage url={gameLogoUrl(game.gAlias)} fit="contain" ahead />
          </button>
        );
      })}
    </div>
  );
});

function EmptyTickets() {
  const t = useL10n();
  return (
    <div className={styles.empty}>
      <p className={styles.emptyText}>
        {t.tr(
          "У вас нет пока билетов, \nиспытайте свою удачу!",
          "Сізде әлі билеттер жоқ, \nбағыңызды сынап көріңіз!",
        )}
      </p>
      <OutlinedButton className={styles.toLotteries} onClick={() => appOps.openPage(freshHome)}>
        {t.tr("К лотереям", "Лотереяларға")}
      </OutlinedButton>
    </div>
  );
}

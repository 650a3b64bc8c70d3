/*
 * Draws one lottery's results archive on top of three stores: one for the months, search and
 * filters, one for the scroll and draws-loading flags, and one for the countdown to the next draw.
 * What the player does becomes an event for the archive store, sent with the game ID and the text
 * then in the search field. The new state comes back through useStore, and archiveBody picks the
 * single body to draw from it. The flags are subscribed to in small components, not in the page,
 * so scrolling does not redraw the lists. Opening a month writes the choice into the game map and
 * passes that map to the next page.
 */
import { type MouseEvent, type RefObject, useRef } from "react";
import { appOps, archiveFilterTipSlot } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { type AppLocalizations, useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { operatorSiteAddress } from "../core/siteAddresses";
import { useStore } from "../core/store";
import { intOf } from "../core/textForm";
import { FullWidthSpacer } from "../ui/FullWidthSpacer";
import { ScrollTopButton } from "../ui/ScrollTopButton";
import { Spinner } from "../ui/Spinner";
import { DRAW_LOTTERY_CATEGORY, readGameCategory } from "./gameCategory";
import styles from "./ResultsArchivePage.module.css";
import { ArchiveFilterTip } from "./results/ArchiveFilterTip";
import { ArchiveUiStore, saveDrawsGameCard, setArchiveDrawsLoadingHook } from "./results/archiveUiStore";
import { DrawCountdownStore } from "./results/drawCountdownStore";
import { displayText } from "./results/drawResultCard";
import { GameHeaderCard } from "./results/GameHeaderCard";
import { MonthDrawsList } from "./results/MonthDrawsList";
import { NoDrawFound, PagedDrawsList } from "./results/PagedDrawsList";
import {
  LoadDrawMonthsEvent,
  LoadResultsHeaderEvent,
  type ResultsArchiveState,
  ResultsArchiveStore,
  SearchDrawEvent,
  ToggleJackpotOnlyEvent,
  ToggleSortByNumberEvent,
} from "./results/resultsArchiveStore";
import { TintedPicture } from "./results/TintedPicture";

// The shell shows the archive's filter tips in its overlay; what a tip says is ours.
archiveFilterTipSlot.render ??= (tipKind, close) => <ArchiveFilterTip tipKind={tipKind} onClose={close} />;

/** Offset past which the scroll-to-top button shows. */
export const SCROLLED_DOWN_OFFSET = 300;
const FILTER_ON = "var(--color-accent)";
const FILTER_OFF = "var(--color-on-brand)";

/** Which body the archive shows for its latest state. */
export type ArchiveBody = "loading" | "noResult" | "months" | "paged" | "nothing";

/**
 * The order of the tests is the rule: loading wins over everything, then an empty search, then
 * content. The category matters only in the last case, where it decides between month lists and
 * the paged list.
 */
export function archiveBody(state: ResultsArchiveState, category: unknown): ArchiveBody {
  if (state.loading) return "loading";
  // Has to stand before the next test, which also accepts an active search: the other way round, a
  // number not found would give an empty list instead of the "not found" body.
  if (state.searchActive && state.months.size === 0) return "noResult";
  // A header with at least one key is enough, even without months. The paged list needs none, as
  // it is given an empty monthId; for a draw lottery, { gameid: 1 } alone gives "months" with no
  // cards in it.
  if (state.searchActive || state.months.size > 0 || Object.keys(state.resultsHeader).length > 0)
    return readGameCategory(category) === DRAW_LOTTERY_CATEGORY ? "months" : "paged";
  return "nothing";
}

/**
 * Builds the explanation in the current language. split and join replace each occurrence of the
 * placeholder and insert the name literally, whereas a replace with a string pattern would change
 * only the first and give special meaning to a "$" sequence in the name. The site's name is joined
 * in from outside, so it is not searched for the placeholder.
 */
function resultsText(t: AppLocalizations, gameName: string): string {
  const site = operatorSiteAddress().toLocaleUpperCase();
  const named = (text: string) => text.split("gameName").join(gameName);
  return t.isKazakh
    ? `${named("Бетте «gameName» лотерея ұтыс ойындарының нәтижелер кестесі көрсетілген. ")}${site}${named(
        " лотерея платформасында онлайн сатып алынған «gameName» лотерея билеттері тираж күні ұтысқа автоматты түрде тексеріледі. Ұтыс билеттері туралы ақпаратты 'Менің билеттерім' бөлімінен табуға болады.",
      )}`
    : `${named(
        "На странице показана таблица результатов розыгрышей лотереи «gameName». Билеты лотереи «gameName», купленные онлайн на лотерейной платформе ",
      )}${site}${named(
        ", проверяются на выигрыш автоматически, в день проведения тиража. Информацию о выигрышных билетах можно найти в разделе Мои билеты.",
      )}`;
}

/**
 * Drawn in currentColor, so it follows the text colour around it, and hidden from screen readers
 * as mere decoration.
 */
function ArrowUp() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M12 19V5M5 12l7-7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One of the archive's filters: its picture turns yellow while it is on. It waits while a month's
 * draws load, and only while month lists are on screen: a list replaced before its draws came
 * (by a search, by a months request that failed) holds nothing back.
 */
function FilterToggle({
  label,
  picture,
  on,
  ui,
  listsShown,
  onClick,
}: {
  label: string;
  picture: string;
  on: boolean;
  ui: ArchiveUiStore;
  listsShown: boolean;
  onClick: () => void;
}) {
  // Subscribed here and not in the page, so a change of the loading flag redraws the toggles and
  // leaves the lists alone. Both conditions are needed for the disabled state: if a search removes
  // a month before its draws came, drawsLoading may still be true, but listsShown is false and the
  // button works.
  const { drawsLoading } = useStore(ui);
  return (
    <button
      type="button"
      className={styles.filter}
      aria-label={label}
      aria-pressed={on}
      disabled={drawsLoading && listsShown}
      onClick={onClick}
    >
      <TintedPicture name={picture} color={on ? FILTER_ON : FILTER_OFF} width={24} height={24} />
    </button>
  );
}

/** The way back up: the one part of the page that follows the scroll. */
function ScrollToTopButton({ ui, column }: { ui: ArchiveUiStore; column: RefObject<HTMLDivElement | null> }) {
  // The flag is 1 past the offset and 0 otherwise. A tap writes 0 itself, so hiding the button
  // does not have to wait for the column to pass the offset on its way up.
  if (useStore(ui).scrolledDown !== 1) return null;
  return (
    <ScrollTopButton list={column} onTap={() => ui.setScrolledDown(0)}>
      <ArrowUp />
    </ScrollTopButton>
  );
}

/** Page 28: one lottery's results archive, its next draw, the search, the filters and the draws. */
export function ResultsArchivePage({ args }: { args: AnswerMap }) {
  const t = useL10n();
  // The same object as args, not a copy: what openMonth writes into it is visible to whoever holds
  // the map.
  const game = args;
  const gameID = displayText(game.gameID);
  const gameName = displayText(game.gameName);
  // The search field is uncontrolled: typing changes no state and redraws nothing, and the text is
  // read through this ref when an event or a render needs it.
  const searchRef = useRef<HTMLInputElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  // Gives an empty string while the input is not mounted, which the events read as no search.
  const searchText = () => searchRef.current?.value ?? "";

  // Created before the archive store, whose start callback below uses both this store and the
  // countdown.
  const ui = useOwnedStore(() => new ArchiveUiStore());
  const countdown = useOwnedStore(() => new DrawCountdownStore());
  const archive = useOwnedStore(
    () => new ResultsArchiveStore(),
    (store) => {
      // Installed before the first load event, so that no report of loading draws can come too
      // early to be heard.
      setArchiveDrawsLoadingHook((value) => ui.setDrawsLoading(value));
      // Not awaited: the loads below start without waiting for the game to be stored.
      void saveDrawsGameCard(game);
      // A game without a known time asks the backend for its next draw at once.
      countdown.startDrawCountdown(intOf(game.time, -1), gameID);
      // The months are asked for before the header, and the requests leave in that order. On a
      // first visit the search text is empty, which asks for the months without a draw number.
      store.add(new LoadDrawMonthsEvent(gameID, searchText()));
      store.add(new LoadResultsHeaderEvent(gameID));
    },
  );
  const state = useStore(archive);

  const search = () => {
    // Taking the focus away closes the on-screen keyboard, which would otherwise cover the
    // results.
    searchRef.current?.blur();
    // Sent on each submit, even for an unchanged number; it is the store that keeps a repeated
    // search from sending another request.
    archive.add(new SearchDrawEvent(gameID, searchText()));
  };
  const toggleSort = () => {
    // state is the value of the last render, from before this toggle, so a false flag means the
    // filter is being switched on. The tip shows only then: kind 0 for the sorting, kind 1 for the
    // jackpot filter.
    if (!state.sortByNumber) appOps.showArchiveFilterTip(0);
    archive.add(new ToggleSortByNumberEvent(gameID, searchText()));
  };
  const toggleJackpot = () => {
    if (!state.jackpotOnly) appOps.showArchiveFilterTip(1);
    archive.add(new ToggleJackpotOnlyEvent(gameID, searchText()));
  };
  // Hands the month and both filters to the next page through the game map. A month { ID:
  // "01.02.2026", month: "Февраль", year: "2026" } is written as selectedMonth "Февраль, 2026" and
  // initialDate "01.02.2026".
  const openMonth = (month: AnswerMap) => {
    // The keys stay in the game map, so a way back to this page finds them there.
    game.selectedMonth = `${displayText(month.month)}, ${displayText(month.year)}`;
    game.initialDate = displayText(month.ID);
    game.sortByNumber = state.sortByNumber;
    game.prizeRaffled = state.jackpotOnly;
    // Must come after the writes above, as the next page is given this same map and reads the
    // choice from it.
    appOps.openPageWithArgs(Pages.gameDraws, game);
  };
  // closest climbs from the tapped element, so a tap on the picture inside a button counts as a
  // tap on the button. Any other tap in the page bubbles up to here and takes the focus from the
  // search field.
  const dropFocus = (event: MouseEvent) => {
    if (!(event.target as Element).closest("input, button")) searchRef.current?.blur();
  };

  // Worked out once per render and used for the data-body attribute, the branches below and the
  // filters' listsShown, so the three cannot disagree. Since listsShown is true only for "months",
  // loading draws never disable the filters of a paged lottery. Within the month lists, the map
  // key 0 marks the first month.
  const body = archiveBody(state, game.category);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the controls only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above; keys reach the controls themselves
    <div className={styles.page} data-page="ResultsArchivePage" onClick={dropFocus}>
      <div
        ref={columnRef}
        className={styles.column}
        onScroll={(event) => ui.setScrolledDown(event.currentTarget.scrollTop > SCROLLED_DOWN_OFFSET ? 1 : 0)}
      >
        <h1 className={styles.title}>{`${t.tr("Результаты тиражей", "Тираж нәтижелері")} ${gameName}`}</h1>
        <GameHeaderCard game={game} countdown={countdown} className={styles.headerCard} />
        <div className={styles.filters}>
          <form
            className={styles.search}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. Enter
              // in the field and the search button both arrive here, so there is one path for a
              // search.
              event.preventDefault();
              search();
            }}
          >
            <input
              ref={searchRef}
              className={styles.searchInput}
              type="search"
              inputMode="numeric"
              placeholder={t.tr("Номер тиража", "Тираж нөмірі")}
              aria-label={t.tr("Номер тиража", "Тираж нөмірі")}
              enterKeyHint="search"
            />
            <button type="submit" className={styles.searchButton} aria-label={t.tr("Найти", "Іздеу")}>
              <TintedPicture name="searchf.svg" color="var(--color-brand)" width={24} height={24} />
            </button>
          </form>
          <FilterToggle
            label={t.tr("Номера по возрастанию", "Номера по возрастанию")}
            picture="num-sortingf.svg"
            on={state.sortByNumber}
            ui={ui}
            listsShown={body === "months"}
            onClick={toggleSort}
          />
          <FilterToggle
            label={t.tr("Разыгран джекпот", "Джекпот Ойнатылды")}
            picture="starf.svg"
            on={state.jackpotOnly}
            ui={ui}
            listsShown={body === "months"}
            onClick={toggleJackpot}
          />
        </div>
        <div className={styles.body} data-body={body}>
          {body === "loading" ? (
            <div className={styles.spinnerBox}>
              <Spinner />
            </div>
          ) : body === "noResult" ? (
            <NoDrawFound />
          ) : body === "months" ? (
            <div className={styles.lists}>
              {[...state.months].map(([key, month]) => (
                // biome-ignore lint/a11y/noStaticElementInteractions: the month's own title is a button; the rest of the card shares its tap
                // biome-ignore lint/a11y/useKeyWithClickEvents: as above
                <div key={key} className={styles.month} onClick={() => openMonth(month)}>
                  <MonthDrawsList
                    isFirstMonth={key === 0}
                    sortByNumber={state.sortByNumber}
                    prizeRaffled={state.jackpotOnly}
                    monthTitle={`${displayText(month.month)}, ${displayText(month.year)}`}
                    gameID={gameID}
                    monthId={displayText(month.ID)}
                    gameName={gameName}
                    prizeName={displayText(game.prizeName)}
                    searchText={searchText()}
                    resultsHeader={state.resultsHeader}
                    searchActive={state.searchActive}
                  />
                </div>
              ))}
            </div>
          ) : body === "paged" ? (
            <div className={styles.lists}>
              <PagedDrawsList
                sortByNumber={state.sortByNumber}
                prizeRaffled={state.jackpotOnly}
                gameID={gameID}
                monthId=""
                gameName={gameName}
                prize={displayText(game.prize)}
                prizeName={displayText(game.prizeName)}
                searchText={searchText()}
                gameMap={game}
              />
            </div>
          ) : (
            <p className={styles.nothing}>
              {t.tr(
                "По заданным параметрам результаты не найдены.",
                "Берілген параметрлер бойынша нәтижелер табылған жоқ.",
              )}
            </p>
          )}
        </div>
        <p className={styles.info}>{resultsText(t, gameName)}</p>
        <p className={styles.claim}>
          {t.tr(
            "Срок востребования выигрыша по лотереям АО «Морвена» составляет 6 месяцев. О том как получить выигрыш по билетам купленным в точках продаж вы можете узнать на странице Как получить выигрыш.",
            "«Морвена» АҚ лотереялары бойынша ұтысты талап ету мерзімі 6 айды құрайды. Сату нүктелерінде сатып алынған билеттер бойынша ұтыстарды қалай алуға болатындығы туралы сіз 'Ұтыстарды қалай алуға болады' парақшасынан біле аласыз.",
          )}
        </p>
        <FullWidthSpacer />
      </div>
      <ScrollToTopButton ui={ui} column={columnRef} />
    </div>
  );
}

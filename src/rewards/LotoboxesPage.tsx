/*
 * Draws the cabinet tab where a player sees lotobox counters, opens chests and looks at recent
 * openings. The page component owns one LotoboxStore, starts its three loads and hands the store's
 * state down to the sections. A tap on a chest goes from ChestCard through ChestSection to
 * openChest, which asks the store to open one box, sorts the result, shows a dialog or a toast and
 * writes an opened box back into the store. That write changes the state the sections are drawn
 * from.
 */
import { useState } from "react";
import { appOps } from "../core/appOps";
import { onLotoboxOpened } from "../core/cabinetSlots";
import { type AnswerMap, imageBaseUrl } from "../core/config";
import { formatAmount } from "../core/format";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { useStore } from "../core/store";
import { textForm } from "../core/textForm";
import { PrimaryButton, Spinner } from "../ui";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { RemoteImage } from "../ui/RemoteImage";
import { chestKind, chestPicture } from "./chestPictures";
import styles from "./LotoboxesPage.module.css";
import { showLotoboxOpenDialog } from "./LotoboxOpenDialog";
import {
  chestQuantity,
  chestSectionShown,
  chestsOf,
  cleanLotoboxDescription,
  extractInlineSvg,
  isAnswerMap,
  type LotoboxState,
  LotoboxStore,
  lotoboxDateText,
  openingText,
  openingUnknown,
  rowTitle,
  showUnknownOpening,
  statisticValue,
  summaryText,
  svgImageUrl,
  unopenedCount,
} from "./lotoboxStore";

/** The help answer: two lines, each a bullet; the wheel is named as its own dialog names it. */
export const LOTOBOX_HELP: readonly [string, string] = [
  '  • Лотобоксы можно выиграть в призовых секторах "Колеса удачи"\n  • За участие в акциях Morvena.',
  '  • Лотобокстарды "Бақыт дөңгелегі" секторларынан ұтып алуға болады.\n  • Morvena акцияларына қатысқаны үшін.',
];

/**
 * Nothing is put between base and file name, so the base has to bring its own separator. It is
 * read on each call, so a base set after import is still picked up.
 */
const picture = (name: string) => `${imageBaseUrl()}${name}`;

/**
 * Tab 1 of the cabinet: the lotobox statistics, the chests with unopened boxes, the help and the
 * recent openings. The data is loaded once per visit; an opening updates it in place. Until the
 * summary has come the tab shows that it loads: zero counters and no chests would read as a
 * player who has none.
 */
export function LotoboxesPage() {
  // The three loads start together and none is awaited, so their answers may come in any order and
  // the page has to render whatever the state holds by then.
  const store = useOwnedStore(
    () => new LotoboxStore(),
    (s) => {
      void s.loadLotoboxPageText();
      void s.loadRecentLotoboxHistory();
      void s.loadLotoboxes();
    },
  );
  const state = useStore(store);
  // Failure is tested before loading, so it wins should both be set. The retry goes through the
  // same store, not a new one.
  if (state.loadFailed)
    return (
      <div className={styles.tab} data-page="LotoboxesPage">
        <NetworkErrorDialog inline busy={false} onRetry={() => store.reloadLotoboxes()} />
      </div>
    );
  if (state.loading)
    return (
      <div className={styles.tab} data-page="LotoboxesPage" aria-busy="true">
        <div className={styles.loading}>
          <Spinner />
        </div>
      </div>
    );
  // When ChestSection is left out it is unmounted, so its openingAt goes with it and starts again
  // at -1.
  return (
    <div className={styles.tab} data-page="LotoboxesPage">
      <Statistics boxes={state.boxes} />
      {chestSectionShown(state.boxes) ? <ChestSection store={store} state={state} /> : null}
      <HelpBlock />
      <RecentHistory recentHistory={state.recentHistory} />
      <div className={styles.bottomGap} aria-hidden="true" />
    </div>
  );
}

function Statistics({ boxes }: { boxes: AnswerMap }) {
  const t = useL10n();
  return (
    <section aria-labelledby="lotobox-statistics">
      <h2 id="lotobox-statistics" className={styles.title}>
        {t.tr("Статистика", "Статистика")}
      </h2>
      <div className={styles.stats}>
        <StatisticCard
          className={styles.openedCard}
          label={t.tr("Всего открыто", "Барлығы ашылған")}
          value={boxes.lbCount}
          icon="lotoboxs.png"
        />
        <StatisticCard
          className={styles.bonusCard}
          label={t.tr("Бонусов получено", "Бонустар алынды")}
          value={boxes.lbBonus}
          icon="bonuses.png"
        />
      </div>
    </section>
  );
}

function StatisticCard({
  className,
  label,
  value,
  icon,
}: {
  className: string;
  label: string;
  value: unknown;
  icon: string;
}) {
  return (
    <section className={`${styles.statCard} ${className}`} aria-label={label}>
      <p className={styles.statLabel}>{label}</p>
      <p className={styles.statValue}>
        <span>{formatAmount(statisticValue(value))}</span>
        <span className={styles.icon24} aria-hidden="true">
          <RemoteImage url={picture(icon)} />
        </span>
      </p>
    </section>
  );
}

/**
 * Two values decide how a card looks: state.opening, shared by all cards, and openingAt, kept in
 * this section. With chests 0, 1 and 2 and the button of 1 tapped, an opening stops all three
 * buttons from acting but only card 1 gets busy. openingAt is not reset afterwards; an old value
 * has no effect, as it counts only together with state.opening. The initial -1 matches no
 * position.
 */
function ChestSection({ store, state }: { store: LotoboxStore; state: LotoboxState }) {
  const t = useL10n();
  // The chest whose button was tapped shows that its opening works; the others only wait.
  const [openingAt, setOpeningAt] = useState(-1);
  const title = t.tr("Мои лотобоксы", "Менің лотобокстарым");
  return (
    <section className={styles.chests} aria-label={title}>
      <div className={styles.sectionHeader}>
        <h2 className={styles.title}>{title}</h2>
        <span className={styles.countPill}>
          <span>{String(unopenedCount(state.boxes) ?? "")}</span>
          <span className={styles.icon24} aria-hidden="true">
            <RemoteImage url={picture("lotoboxs.png")} />
          </span>
        </span>
      </div>
      <ul className={styles.strip}>
        {chestsOf(state.boxes).map((chest, position) =>
          // A chest with nothing left is not drawn, but keeps its place for the pictures after it.
          chestQuantity(chest) > 0 ? (
            <ChestCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is what the chest's picture depends on
              key={position}
              chest={chest}
              position={position}
              opening={state.opening}
              busy={state.opening && openingAt === position}
              onOpen={() => {
                setOpeningAt(position);
                void openChest(store, chest, position);
              }}
            />
          ) : null,
        )}
      </ul>
    </section>
  );
}

/**
 * The card and the dialog both take the title from here, so they cannot differ for the same chest.
 */
const titleOf = (chest: AnswerMap) => summaryText(chest.lbTitle);

/**
 * The open button of the chest at `position`: one box, then the dialog with its prize and the
 * local update. A tab that has gone meanwhile only lowers the cabinet's badge.
 */
export async function openChest(store: LotoboxStore, chest: AnswerMap, position: number): Promise<void> {
  const id = textForm(chest.lbId);
  const result = await store.openLotobox(id);
  // A "busy" result ends the call silently: no toast, no badge change and no update of the chests.
  if (result.kind === "busy") return;
  // Tested before the general failure branch, so an opening whose outcome is unknown gets its own
  // message instead of the toast.
  if (openingUnknown(result)) {
    showUnknownOpening(store, result);
    return;
  }
  if (result.kind !== "ok") {
    appOps.showToast(openingText(result), 0);
    return;
  }
  // Must stay above the isClosed test: the box has been opened even when the tab was left during
  // the request, and returning before this call would leave the badge counting it.
  onLotoboxOpened.call();
  if (store.isClosed) return;
  // The chest is the map captured at the tap, so this is the count before the opening: with 3
  // boxes left the dialog is given 3, not 2.
  const quantity = chestQuantity(chest);
  const title = titleOf(chest);
  showLotoboxOpenDialog(store, id, quantity, position, result.body, title);
  // The body is extended as a query string, so the title has to be encoded: "A&B" goes in as
  // A%26B, whereas a bare & would start a new pair and cut the title to "A".
  store.applyOpenedLotobox(`${result.body}&lbTitle=${encodeURIComponent(title)}`, id);
}

/**
 * The position picks both the picture and the data-chest kind, so it has to be the chest's index
 * in the full list, not its place among the drawn cards. For quantities 2, 0 and 1 the two cards
 * drawn have positions 0 and 2.
 */
function ChestCard({
  chest,
  position,
  opening,
  busy,
  onOpen,
}: {
  chest: AnswerMap;
  position: number;
  opening: boolean;
  busy: boolean;
  onOpen: () => void;
}) {
  const t = useL10n();
  const raw = summaryText(chest.lbDescription);
  // Drawing and text are both taken from the same raw description. The SVG is shown through an img
  // source rather than put into the page's markup, and the text is rendered as a React string,
  // which escapes it.
  const svg = extractInlineSvg(raw);
  const title = titleOf(chest);
  return (
    <li className={styles.chestCard} aria-label={title}>
      <div className={styles.chestHeader}>
        <span className={styles.chestBackground} aria-hidden="true">
          <RemoteImage url={picture("lotobox-header-bg.png")} fit="none" />
        </span>
        <img
          className={styles.chestPicture}
          src={chestPicture(position, false)}
          alt=""
          data-chest={chestKind(position)}
        />
        <span className={styles.quantityBadge}>{chestQuantity(chest)}</span>
      </div>
      <h3 className={styles.chestTitle}>{title}</h3>
      <div className={styles.description}>
        <span className={styles.descriptionText}>{cleanLotoboxDescription(raw)}</span>
        {svg === null ? null : <img className={styles.descriptionSvg} src={svgImageUrl(svg)} alt="" />}
      </div>
      <PrimaryButton className={styles.openButton} acts={!opening} busy={busy} onClick={onOpen}>
        {t.tr("Открыть", "Ашу")}
      </PrimaryButton>
    </li>
  );
}

/**
 * LOTOBOX_HELP is spread into the two arguments of tr, Russian first and Kazakh second, so the
 * order of the pair matters. Its lines are parted by \n, which HTML folds into a space unless the
 * style keeps it.
 */
function HelpBlock() {
  const t = useL10n();
  return (
    <section className={styles.help}>
      <h2 className={styles.helpQuestion}>
        {t.tr("Как получить лотобоксы?", "Лотобокстарды қалай алуға болады?")}
      </h2>
      <hr className={styles.helpLine} />
      <p className={styles.helpAnswer}>{t.tr(...LOTOBOX_HELP)}</p>
    </section>
  );
}

function RecentHistory({ recentHistory }: { recentHistory: AnswerMap }) {
  const t = useL10n();
  // Before the history has come, or when data is not a list, this is empty and the whole section
  // is left out, its links to the full history included.
  const rows = Array.isArray(recentHistory.data) ? recentHistory.data : [];
  if (rows.length === 0) return null;
  const title = t.tr("История лотобоксов", "Лотобокстар тарихы");
  return (
    <section className={styles.recent} aria-label={title}>
      <div className={styles.sectionHeader}>
        <button
          type="button"
          className={styles.recentTitle}
          onClick={() => appOps.openPage(Pages.lotoboxHistory)}
        >
          {title}
        </button>
        <button
          type="button"
          className={styles.allLink}
          onClick={() => appOps.openPage(Pages.lotoboxHistory)}
        >
          {t.tr("Все", "Барлығы")}
          <span className={styles.arrow} aria-hidden="true">
            <RemoteImage url={picture("RightArrowBlue.svg")} />
          </span>
        </button>
      </div>
      <ul className={styles.strip}>
        {rows.map((value, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own and keep their order
          <RecentCard key={index} row={isAnswerMap(value) ? value : {}} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Only a literal true in outdated counts; the text "true" or a missing field leads to the bonus
 * branch. A row that was not a map arrives as {} and still takes its place in the strip.
 */
function RecentCard({ row }: { row: AnswerMap }) {
  const t = useL10n();
  return (
    <li className={styles.recentCard}>
      <p className={styles.rowTitle}>{rowTitle(row)}</p>
      {row.outdated === true ? (
        <p className={styles.outdated}>{t.tr("Лотобокс\nустарел", "Лотобокс\nескірген")}</p>
      ) : (
        <>
          <p className={styles.receivedLabel}>{`${t.tr("Получено", "Алынған")}:`}</p>
          <p className={styles.bonus}>
            <span>{textForm(row.bonus)}</span>
            <span className={styles.icon16} aria-hidden="true">
              <RemoteImage url={picture("bonuses.png")} />
            </span>
          </p>
        </>
      )}
      <p className={styles.date}>{lotoboxDateText(row.openDate)}</p>
    </li>
  );
}

import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { type AppLocalizations, useL10n } from "../core/language";
import { Pages } from "../core/pages";
import { FullWidthSpacer } from "../ui/FullWidthSpacer";
import { RemoteImage } from "../ui/RemoteImage";
import styles from "./DrawResultPage.module.css";
import { BallRow, ballFaces } from "./results/BallLayout";
import { asMap, displayText, listOf, prizeAmountText } from "./results/drawResultCard";
import {
  chooseResultsView,
  type DrawResultsView,
  drawResultTitle,
  isTwoFieldDraw,
  prizeLabel,
  ROUNDORA_TOURS,
  type RoundoraResultsView,
  rowsOf,
  tourNumbers,
} from "./results/drawResultView";
import { gamePictureUrl } from "./results/gamePictureUrl";

/** Page 29: one past draw, its numbers, its prizes and win categories, and the way to check a ticket. */
export function DrawResultPage({ args, extra }: { args: AnswerMap; extra: AnswerMap }) {
  const t = useL10n();
  const draw = asMap(args.data);
  const view = chooseResultsView(draw, extra);
  const title = drawResultTitle(t.tr("Результаты тиража № name", "№ name тираж нәтижесі"), view.drawNumber);
  return (
    <div className={styles.page} data-page="DrawResultPage">
      <h1 className={styles.title}>{title}</h1>
      {view.kind === "roundora" ? <RoundoraResults view={view} /> : <ClassicResults view={view} />}
      <WinTable args={args} />
      <button type="button" className={styles.button} onClick={() => appOps.openPage(Pages.checkTicketStart)}>
        {t.tr("Проверить билет", "Билетті тексеру").toLocaleUpperCase()}
      </button>
      <FullWidthSpacer />
    </div>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

function DrawRow({
  view,
  pictureClass,
}: {
  view: { drawNumber: string; gameId: string };
  pictureClass: string;
}) {
  return (
    <div className={styles.drawRow}>
      <Field label="Тираж:" value={view.drawNumber} />
      <div className={pictureClass}>
        <RemoteImage
          url={gamePictureUrl(view.gameId)}
          fit={pictureClass === styles.classicPicture ? "contain" : "fill"}
        />
      </div>
    </div>
  );
}

function DrawDate({ t, date }: { t: AppLocalizations; date: string }) {
  return <Field label={t.tr("Дата тиража:", "Дата күні:")} value={date} />;
}

function ClassicResults({ view }: { view: DrawResultsView }) {
  const t = useL10n();
  const twoFields = isTwoFieldDraw(view);
  const mainRows = twoFields ? [view.mainNumbers] : rowsOf(view.mainNumbers, 8);
  return (
    <section className={styles.card} aria-label={t.tr("Результаты тиража", "Тираж нәтижесі")}>
      <DrawRow view={view} pictureClass={styles.classicPicture} />
      <DrawDate t={t} date={view.drawDate} />
      <span className={styles.label}>
        {twoFields
          ? `${t.tr("Первое поле", "Бірінші өріс")}:`
          : t.tr("Выигрышные номера:", "Ұтыс нөмірлері:")}
      </span>
      <div className={styles.numbers} data-numbers="main">
        {mainRows.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions
          <BallRow key={r} values={row} />
        ))}
      </div>
      {view.bonusNumbers.length > 0 ? (
        <>
          <span className={styles.label}>
            {twoFields ? `${t.tr("Второе поле", "Екінші өріс")}:` : t.tr("Бонусный шар:", "Бонустық шар:")}
          </span>
          <div className={styles.numbers} data-numbers="bonus">
            <BallRow values={twoFields ? view.bonusNumbers : view.bonusNumbers.slice(0, 8)} />
          </div>
        </>
      ) : null}
      <Field label={prizeLabel(view.prizeName)} value={`${view.prize} ₸ `} />
    </section>
  );
}

function RoundoraResults({ view }: { view: RoundoraResultsView }) {
  const t = useL10n();
  const drawn = t.tr("Разыгран", "Ойнатылды");
  return (
    <section className={styles.card} aria-label={t.tr("Результаты тиража", "Тираж нәтижесі")}>
      <DrawRow view={view} pictureClass={styles.roundoraPicture} />
      <DrawDate t={t} date={view.drawDate} />
      {ROUNDORA_TOURS.map((tour) => {
        const numbers = tourNumbers(view.numbers, tour);
        return (
          <div key={tour.first} data-tour={tour.first}>
            <span className={styles.label}>{`${t.tr(tour.ru, tour.kz)}:`}</span>
            <div className={styles.numbers}>
              {positions(tour.rows).map((r) => (
                <div key={r} className={styles.tourRow} data-ball-row="">
                  {ballFaces(numbers.slice(r * 7, (r + 1) * 7))}
                </div>
              ))}
            </div>
          </div>
        );
      })}
      <Field
        label="DuzadIvodo:"
        value={`${view.duzadIvodoPrize} ₸  - ${view.duzadIvodoWon ? drawn : t.tr("Не разыгран", "Ойнатылған жоқ")}`}
      />
      <Field label="Bingo:" value={`${view.bingoPrize} ₸  - ${drawn}`} />
    </section>
  );
}

/** 0, 1, ... n - 1: the positions of a row or column. */
function positions(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/** Tickets sold, then one block per win category. */
function WinTable({ args }: { args: AnswerMap }) {
  const t = useL10n();
  const draw = asMap(args.data);
  const categories = listOf(draw.winData).map(asMap);
  const sold = draw.saled !== undefined && draw.saled !== null;
  return (
    <section className={styles.card} aria-label={t.tr("Выигрыши", "Ұтыстар")}>
      {sold ? (
        <>
          <Field label={`${t.tr("Продано билетов", "Сатылған билеттер")}:`} value={displayText(draw.saled)} />
          <hr className={styles.divider} />
        </>
      ) : null}
      {categories.map((category, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: categories are listed in the answer's order
        <div key={i} data-win-category="">
          <span className={styles.categoryName}>{displayText(category.name)}</span>
          <span className={styles.value}>
            {`${t.tr("Выигрышных билетов:", "Ұтыс билеттері:")} ${displayText(category.quantity)}`}
          </span>
          <span
            className={styles.value}
          >{`${t.tr("Выигрыш:", "Ұтыс:")} ${prizeAmountText(category.summ)} ₸`}</span>
          {i < categories.length - 1 ? <hr className={styles.divider} /> : null}
        </div>
      ))}
    </section>
  );
}

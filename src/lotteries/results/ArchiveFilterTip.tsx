import { CrossIcon } from "../../core/icons";
import { useL10n } from "../../core/language";
import styles from "./ArchiveFilterTip.module.css";
import { TintedPicture } from "./TintedPicture";

/** The two filter tips of the results archive: 1 the jackpot filter, 0 the sorting. */
export const FILTER_TIPS: Readonly<Record<number, { icon: string; ru: string; kz: string; body: string }>> = {
  1: {
    icon: "starf",
    ru: "Разыгран джекпот",
    kz: "Джекпот Ойнатылды",
    body: "Показаны только тиражи с разыгранным джекпотом.",
  },
  0: {
    icon: "num-sortingf",
    ru: "Номера по возрастанию",
    kz: "Номера по возрастанию",
    body: "Номера в комбинациях отсортированы по возрастанию.",
  },
};

/** What a filter tip says, with its close icon; the shell shows it at the top and slides it out. */
export function ArchiveFilterTip({ tipKind, onClose }: { tipKind: number; onClose: () => void }) {
  const t = useL10n();
  const tip = FILTER_TIPS[tipKind] ?? FILTER_TIPS[0];
  return (
    <div className={styles.tip} role="status" data-archive-tip={tipKind}>
      <div className={styles.head}>
        <TintedPicture name={`${tip.icon}.svg`} color="var(--color-accent-tip)" width={24} height={24} />
        <p className={styles.title}>{t.tr(tip.ru, tip.kz)}</p>
        <button type="button" className={styles.close} aria-label={t.tr("Закрыть", "Жабу")} onClick={onClose}>
          <CrossIcon />
        </button>
      </div>
      <p className={styles.body}>{tip.body}</p>
    </div>
  );
}

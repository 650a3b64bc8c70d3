import { useL10n } from "../core/language";
import { OutlinedButton } from "./Button";
import styles from "./LoadMoreButton.module.css";

/**
 * "Загрузить еще" / "Тағы жүктеу": the outlined button under a paged list. While `loading` it is
 * busy (the button's blue spinner in place of its caption) and ignores taps. The screen places it
 * (`className`: margins, width) and shows it only while more pages exist.
 */
export function LoadMoreButton({
  loading = false,
  onLoadMore,
  className,
}: {
  readonly loading?: boolean;
  readonly onLoadMore: () => void;
  readonly className?: string;
}) {
  const t = useL10n();
  return (
    <OutlinedButton
      className={className ? `${styles.loadMore} ${className}` : styles.loadMore}
      busy={loading}
      keepsSpinner
      onClick={onLoadMore}
    >
      {/* While loading the button is named by its spinner alone. */}
      <span aria-hidden={loading || undefined}>{t.tr("Загрузить еще", "Тағы жүктеу")}</span>
    </OutlinedButton>
  );
}

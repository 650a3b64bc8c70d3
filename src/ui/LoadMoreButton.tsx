import { useL10n } from "../core/language";
import { OutlinedButton } from "./Button";
import styles from "./LoadMoreButton.module.css";
import { Spinner } from "./Spinner";

/**
 * "Загрузить еще" / "Тағы жүктеу": the outlined button under a paged list. While `loading` it
 * shows a blue spinner in place of its caption and ignores taps. The screen places it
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
      onClick={() => {
        if (!loading) onLoadMore();
      }}
    >
      <span className={styles.face}>
        <span className={styles.caption} aria-hidden={loading || undefined}>
          {t.tr("Загрузить еще", "Тағы жүктеу")}
        </span>
        <Spinner size={24} shown={loading} />
      </span>
    </OutlinedButton>
  );
}

import styles from "./FullWidthSpacer.module.css";

/** The empty strip at the end of scrolling pages, so the bottom bar never covers the last item. */
export function FullWidthSpacer() {
  return <div className={styles.spacer} aria-hidden="true" />;
}

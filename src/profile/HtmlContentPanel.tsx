import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { HtmlBlock } from "../ui/HtmlBlock";
import styles from "./HtmlContentPanel.module.css";
import { HTML_CONTENT_FALLBACK_HEIGHT, HtmlContentStore } from "./htmlContentStore";

/**
 * A card showing a piece of the backend's HTML in a sandboxed frame, as tall as its content:
 * 100 high while the page loads, then the height measured in the page once it has loaded (its
 * own scripts have run by then). Nothing in it scrolls or zooms, and its links never load in
 * it: web links go to the app's link handling.
 */
export function HtmlContentPanel({ html }: { html: string }) {
  const t = useL10n();
  const store = useOwnedStore(() => new HtmlContentStore());
  const state = useStore(store);
  const height = state.loading ? HTML_CONTENT_FALLBACK_HEIGHT : state.height;
  return (
    <div className={styles.panel} style={{ height }} data-testid="html-content-panel">
      <HtmlBlock
        html={html}
        title={t.tr("VIP-статус", "VIP мәртебесі")}
        onContentHeight={(measured) => store.setHtmlContentHeight(measured)}
        className={styles.frame}
      />
    </div>
  );
}

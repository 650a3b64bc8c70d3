import type { AnswerMap } from "../core/config";
import { textForm } from "../core/textForm";
import { RemoteImage } from "../ui/RemoteImage";
import styles from "./MerchantBlocks.module.css";
import { objectsOf, rowsOfTwo } from "./topUpMerchantsStore";

function text(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/**
 * The blocks of a "payMerchList" answer, each under its name, its cases as tiles two to a row:
 * the top-up and the withdrawal pages draw them alike, each with its own pictures and taps.
 * `plainPictures`: the pictures are fetched by a plain GET, without the backend's headers.
 */
export function MerchantBlocks({
  merchants,
  pictureUrl,
  plainPictures = false,
  onTap,
}: {
  merchants: AnswerMap;
  pictureUrl: (tile: AnswerMap) => string;
  plainPictures?: boolean;
  onTap: (tile: AnswerMap) => void;
}) {
  return objectsOf(merchants, "array").map((block, b) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positions of the answer
    <section key={b} className={styles.block} aria-label={text(block.name)}>
      <h2 className={styles.blockName}>{text(block.name)}</h2>
      {rowsOfTwo(objectsOf(block, "data")).map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the block
        <div key={r} className={styles.row}>
          {row.map((tile, c) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positions of the row
            <button key={c} type="button" className={styles.tile} onClick={() => onTap(tile)}>
              <span className={styles.picture} aria-hidden="true">
                <RemoteImage url={pictureUrl(tile)} fit="fill" plain={plainPictures} />
              </span>
              <span className={styles.tileTitle}>{text(tile.title)}</span>
            </button>
          ))}
        </div>
      ))}
    </section>
  ));
}

import type { CSSProperties } from "react";
import { useMemo, useState } from "react";
import { isBackendPicture } from "../core/config";
import { useOwnedStore } from "../core/ownedStore";
import {
  dataAddressOf,
  keptRemoteImageState,
  type RemoteImageState,
  RemoteImageStore,
} from "../core/RemoteImageStore";
import { useStore } from "../core/store";
import styles from "./RemoteImage.module.css";
import { Spinner } from "./Spinner";

export type BoxFit = "fill" | "contain" | "cover" | "none" | "scale-down";

/**
 * A picture named by the backend, drawn from what the address serves: an SVG drawing or a raster
 * picture. It takes the size its parent gives it and loads once per life, whatever address later
 * renders pass; a public picture the app already fetched is drawn at once (see
 * `RemotePictureMemory`). A drawing goes only through an image element from a data address, so
 * nothing in it can run or reach the page. A picture that cannot be had leaves the box empty.
 * `plain`: fetched by a plain GET, without the backend's request headers, where the backend serves
 * the picture as a plain file.
 *
 * The backend serves drawings and pictures under the same kind of address, so its own pictures are
 * fetched and told apart by their content. A picture of another host (an announcement's, a
 * news item's) is drawn by the image element from its address: such a host need not allow the
 * app to read its bytes, and the browser tells the format itself.
 */
export function RemoteImage({
  url,
  fit = "contain",
  alt = "",
  plain = false,
}: {
  url: string;
  fit?: BoxFit;
  alt?: string;
  plain?: boolean;
}) {
  const [fromBackend] = useState(() => url === "" || isBackendPicture(url));
  return (
    <div className={styles.box}>
      {fromBackend ? (
        <FetchedImage url={url} fit={fit} alt={alt} plain={plain} />
      ) : (
        <LinkedImage url={url} fit={fit} alt={alt} />
      )}
    </div>
  );
}

function CentredSpinner() {
  return (
    <div className={styles.centre}>
      <Spinner />
    </div>
  );
}

function FetchedImage({ url, fit, alt, plain }: { url: string; fit: BoxFit; alt: string; plain: boolean }) {
  const store = useOwnedStore(
    () => new RemoteImageStore(keptRemoteImageState(url)),
    (s) => void s.loadRemoteImage(url, { plain }),
  );
  return renderRemoteImage(useStore(store), fit, alt);
}

function renderRemoteImage(state: RemoteImageState, fit: BoxFit, alt: string) {
  if (state.kind === -1 || state.bytes === null) return state.failed ? null : <CentredSpinner />;
  return <DecodedImage kind={state.kind} bytes={state.bytes} fit={fit} alt={alt} />;
}

function DecodedImage({
  kind,
  bytes,
  fit,
  alt,
}: {
  kind: 0 | 1;
  bytes: Uint8Array;
  fit: BoxFit;
  alt: string;
}) {
  const [broken, setBroken] = useState(false);
  const source = useMemo(() => dataAddressOf(kind, bytes), [kind, bytes]);
  // A body the renderer cannot decode leaves the box empty.
  if (broken) return null;
  const style: CSSProperties = { objectFit: fit };
  return (
    <img
      className={styles.image}
      src={source}
      alt={alt}
      style={style}
      data-kind={kind === 0 ? "svg" : "raster"}
      onError={() => setBroken(true)}
    />
  );
}

/** Another host's picture: the spinner turns until the image element has it, the box empties if it fails. */
function LinkedImage({ url, fit, alt }: { url: string; fit: BoxFit; alt: string }) {
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");
  if (phase === "failed") return null;
  const style: CSSProperties = { objectFit: fit };
  return (
    <>
      <img
        className={`${styles.image} ${phase === "loading" ? styles.pending : ""}`}
        src={url}
        alt={alt}
        style={style}
        data-kind="linked"
        onLoad={() => setPhase("shown")}
        onError={() => setPhase("failed")}
      />
      {phase === "loading" ? <CentredSpinner /> : null}
    </>
  );
}

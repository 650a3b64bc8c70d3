import type { CSSProperties } from "react";
import { imageBaseUrl } from "../../core/config";

/** A one-colour picture of the site's image root, painted in `color` (its shape is the mask). */
export function TintedPicture({
  name,
  color,
  width,
  height,
  className,
}: {
  /** File name under the image root, as the backend names it. */
  name: string;
  color: string;
  width: number;
  height: number;
  className?: string;
}) {
  const url = `${imageBaseUrl()}${name.replace(/^\/+/, "")}`;
  // Quoted and escaped, the address can never end the CSS value early.
  const mask = `url("${encodeURI(url).replaceAll('"', "%22")}")`;
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width,
    height,
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: "contain",
    WebkitMaskSize: "contain",
    maskRepeat: "no-repeat",
    WebkitMaskRepeat: "no-repeat",
    maskPosition: "center",
    WebkitMaskPosition: "center",
  };
  return <span aria-hidden="true" className={className} data-picture={name} style={style} />;
}

import { platform } from "../platform";
import type { HttpResponse } from "../platform/http";
import { buildRequestHeaders, decodeBody } from "./backend";
import { siteBaseUrl } from "./config";
import { Store } from "./store";

/** -1 nothing to draw (loading or failed), 0 an SVG drawing, 1 a raster picture. */
export type RemoteImageKind = -1 | 0 | 1;

export interface RemoteImageState {
  readonly kind: RemoteImageKind;
  readonly bytes: Uint8Array | null;
  /** The load is over without a picture (an error status, no connection, an unusable address). */
  readonly failed: boolean;
}

export const INITIAL_REMOTE_IMAGE_STATE: RemoteImageState = { kind: -1, bytes: null, failed: false };

const RASTER_SIGNATURES: ReadonlyArray<{ readonly mime: string; readonly test: (b: Uint8Array) => boolean }> =
  [
    { mime: "image/png", test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    { mime: "image/jpeg", test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
    { mime: "image/gif", test: (b) => startsWith(b, [0x47, 0x49, 0x46, 0x38]) },
    {
      mime: "image/webp",
      test: (b) =>
        startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
    },
  ];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** The MIME type of a known raster format, or null. */
export function rasterMimeOf(bytes: Uint8Array): string | null {
  return RASTER_SIGNATURES.find((s) => s.test(bytes))?.mime ?? null;
}

/**
 * How to draw a body: the backend serves drawings and pictures under the same kind of address,
 * so the content decides. Raster signatures come first, so a picture whose bytes happen to hold
 * "<svg" still draws as a picture.
 */
export function remoteImageKindOf(response: HttpResponse): 0 | 1 {
  if (rasterMimeOf(response.bytes) !== null) return 1;
  return decodeBody(response).includes("<svg") ? 0 : 1;
}

function isBackendOrigin(url: URL): boolean {
  try {
    return url.origin === new URL(siteBaseUrl()).origin;
  } catch {
    return false;
  }
}

/** The state of one picture: fetched once, no retry, no cache. */
export class RemoteImageStore extends Store<RemoteImageState> {
  constructor() {
    super(INITIAL_REMOTE_IMAGE_STATE);
  }

  async loadRemoteImage(address: string): Promise<void> {
    let kind: RemoteImageKind = -1;
    let bytes: Uint8Array | null = null;
    try {
      const headers = await buildRequestHeaders();
      const url = new URL(address);
      // The fraud-protection cookies belong to the operator's backend only.
      if (!isBackendOrigin(url)) delete headers.cookie;
      const response = await platform.http({ method: "GET", url: url.href, headers });
      if (response.status === 200) {
        bytes = response.bytes;
        kind = remoteImageKindOf(response);
      }
    } catch {
      // A picture that cannot be fetched leaves the box empty, as an undecodable one does.
    }
    if (this.isClosed) return;
    this.emit({ kind, bytes: bytes ?? this.state.bytes, failed: kind === -1 });
  }
}

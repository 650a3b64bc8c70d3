import { buildRequestHeaders, decodeBody, headersForUrl } from "../core/backend";
import { Store } from "../core/store";
import { platform } from "../platform";

export interface AvatarState {
  /** The probed server picture is an SVG document. */
  readonly isSvg: boolean;
  /** The probe of the current address has not answered yet. */
  readonly loading: boolean;
}

/**
 * The avatar picture of the edit page: a server picture is drawn as SVG or as a raster picture,
 * as a probe of its address tells. Each address is probed once.
 */
export class AvatarStore extends Store<AvatarState> {
  private lastProbedUrl = "";

  constructor() {
    super({ isSvg: false, loading: true });
  }

  async probeAvatarFormat(url: string): Promise<void> {
    if (url === "" || url === this.lastProbedUrl) return;
    this.emit({ isSvg: false, loading: true });
    this.lastProbedUrl = url;
    let isSvg: boolean;
    try {
      // The fraud-protection cookie goes only to the backend's own origin.
      const headers = headersForUrl(url, await buildRequestHeaders());
      const response = await platform.http({ method: "POST", url, headers });
      if (response.status !== 200) return;
      isSvg = decodeBody(response).includes("<svg>");
    } catch {
      // The default picture stays.
      return;
    }
    if (url !== this.lastProbedUrl) return;
    this.emit({ isSvg, loading: false });
  }
}

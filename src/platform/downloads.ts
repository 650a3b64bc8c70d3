/**
 * The background file downloader. In the browser a download is a fetch with progress over the
 * response stream; its progress reaches the page through the named port (a BroadcastChannel).
 */
export interface DownloaderSettings {
  readonly debug: boolean;
  readonly ignoreSsl: boolean;
}

export interface FileDownloader {
  initialize(settings: DownloaderSettings): Promise<void>;
}

export function createBrowserDownloader(): FileDownloader {
  return {
    initialize: async () => {},
  };
}

export interface FakeDownloader extends FileDownloader {
  initialized: DownloaderSettings[];
}

export function createFakeDownloader(): FakeDownloader {
  const fake: FakeDownloader = {
    initialized: [],
    initialize: async (settings) => {
      fake.initialized.push(settings);
    },
  };
  return fake;
}

/** File downloads and their progress port. Filled in by the downloads work; the shell calls these. */
export const DOWNLOAD_PORT_NAME = "dport";

export async function startFileDownload(_url: string, _fileName: string): Promise<void> {}

export function registerDownloadPort(): boolean {
  return true;
}

export function removeDownloadPort(): void {}

export function registerDownloadCallback(): void {}

/** Listens to the shell's download port; returns the cancel function. */
export function listenDownloadProgress(_listener: (message: [string, number, number]) => void): () => void {
  return () => {};
}

export async function onDownloadProgress(_message: [string, number, number]): Promise<void> {}

import type { IncomingMessage, ServerResponse } from "node:http";

/** The messages the stand-in pushes to the open app, as server-sent events on "/standin/push". */
export interface PushChannel {
  /** Keeps the request open as one more receiver of the messages. */
  serve(req: IncomingMessage, res: ServerResponse): void;
  send(message: unknown): void;
  /** How many receivers are open. */
  readonly receivers: number;
  /** Ends every receiver's stream. */
  close(): void;
}

export function pushChannel({ verbose = false } = {}): PushChannel {
  const receivers = new Set<ServerResponse>();
  return {
    serve: (req, res) => {
      res.writeHead(200, {
        "Content-Type": "text/event-stream",
        "Cache-Control": "no-cache",
        Connection: "keep-alive",
      });
      res.write(": connected\n\n");
      receivers.add(res);
      req.on("close", () => receivers.delete(res));
    },
    send: (message) => {
      if (verbose) console.log("[standin] push", JSON.stringify(message));
      for (const receiver of receivers) receiver.write(`data: ${JSON.stringify(message)}\n\n`);
    },
    get receivers() {
      return receivers.size;
    },
    close: () => {
      for (const receiver of receivers) receiver.end();
    },
  };
}

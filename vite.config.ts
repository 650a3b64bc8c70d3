import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Nothing the app's origin answers may be shown inside a frame: a page of another site that sends
 * its frame here (by a link, a form, a script or a redirect) would get a document with the app's
 * rights, beside the stored session. So every answer of the dev server and of `vite preview`
 * refuses framing, as the stand-in's do. Neither serves anything of the backend: it is reached on
 * its own origin (`VITE_SITE_BASE_URL`), so nothing it keeps ever runs with the app's.
 */
export const FRAME_REFUSAL = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
} as const;

function refuseFraming(): Plugin {
  const refuse = (_req: unknown, res: { setHeader(name: string, value: string): void }, next: () => void) => {
    for (const [name, value] of Object.entries(FRAME_REFUSAL)) res.setHeader(name, value);
    next();
  };
  // Added before Vite's own handlers, so every answer carries it: pages, modules, errors.
  return {
    name: "refuse-framing",
    configureServer: (server) => void server.middlewares.use(refuse),
    configurePreviewServer: (server) => void server.middlewares.use(refuse),
  };
}

/**
 * The font files the first screen draws with: Nunito's Cyrillic and Latin sets (one variable
 * file each for every weight). The browser would only ask for them once the first layout needs
 * them (after the script has run and the handshake is in), lay the page out with a fallback font
 * and then again with these; preloaded, they arrive with the script.
 */
const FIRST_SCREEN_FONT = /^nunito-(cyrillic|latin)-wght-normal-[\w-]+\.woff2$/;

function preloadFirstScreenFonts(): Plugin {
  let base = "/";
  return {
    name: "preload-first-screen-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const fonts = Object.keys(bundle ?? {}).filter((file) =>
          FIRST_SCREEN_FONT.test(file.split("/").pop() ?? ""),
        );
        return fonts.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: "", href: `${base}${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * The start-up chunk runs nearly every function it holds while the app starts. Marked so, the
 * browser compiles them all while the file streams in, on a thread of its own, instead of each on
 * the page's thread when first called (its default for functions, which cost a cold start at a
 * four-times-slowed CPU well over a hundred milliseconds).
 */
function compileStartupChunkEagerly(): Plugin {
  return {
    name: "compile-startup-chunk-eagerly",
    apply: "build",
    // Written into the file once the bundler is done: its own last steps put code at the top.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry || options.dir === undefined) continue;
        const file = join(options.dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, "utf8")}`);
      }
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): { readonly isEntry: boolean; readonly importers: readonly string[] } | null;
}

const SHARED_PIECE = /[\\/]src[\\/]ui[\\/]/;

/**
 * The shared screen pieces that the start-up bundle does not hold load in one chunk of their
 * own, instead of one chunk for each set of screens that shares a piece: every chunk is one more
 * line in the start-up chunk's table of what each screen preloads. A piece the start-up code
 * imports (a spinner, the HTML block) stays in the start-up chunk.
 *
 * Everything the start-up code imports is named for that one chunk too. Left to itself, the
 * bundler splits the ground that the start and lazily loaded screens share (the backend client,
 * the language, the platform's services) into a second file, which the start then waits for as
 * well, whenever no screen's code happens to import the shell.
 */
function sharedPiecesChunk(): (id: string, graph: ModuleGraph) => string | null {
  const atStart = new Map<string, boolean>();
  const reachedFromEntry = (id: string, graph: ModuleGraph, seen: Set<string>): boolean => {
    const known = atStart.get(id);
    if (known !== undefined) return known;
    if (seen.has(id)) return false;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    const reached =
      info !== null && (info.isEntry || info.importers.some((by) => reachedFromEntry(by, graph, seen)));
    atStart.set(id, reached);
    return reached;
  };
  return (id, graph) => {
    if (reachedFromEntry(id, graph, new Set())) return "start";
    return SHARED_PIECE.test(id) ? "ui" : null;
  };
}

/** The module through which the app reaches the phone's own services. */
const NATIVE_PLATFORM = "virtual:native-platform";

/**
 * The phone's own services belong to the Android app's build (`vite build --mode android`), which
 * loads them once the app runs; every other build gets a module that says there are none, so the
 * web build holds no trace of them.
 */
function nativePlatformOnAndroid(): Plugin {
  let android = false;
  return {
    name: "native-platform-on-android",
    configResolved(config) {
      android = config.mode === "android";
    },
    resolveId: (source) => (source === NATIVE_PLATFORM ? `\0${NATIVE_PLATFORM}` : null),
    load: (id) => {
      if (id !== `\0${NATIVE_PLATFORM}`) return null;
      return android
        ? 'export const installNativePlatform = () => import("/src/platform/capacitor/index.ts").then((m) => m.installCapacitorPlatform());'
        : "export const installNativePlatform = null;";
    },
  };
}

/**
 * The app is written against React's API and drawn by Preact's compatible one: the same
 * components at a fraction of the start-up script (parse, run and render time on a phone).
 */
const preactCompat = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];

export default defineConfig({
  plugins: [
    refuseFraming(),
    preloadFirstScreenFonts(),
    compileStartupChunkEagerly(),
    nativePlatformOnAndroid(),
  ],
  resolve: { alias: preactCompat },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? "1"),
  },
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: sharedPiecesChunk(),
              // The name is a function: the bundler's timing report knows the group by this one.
              debugName: "start-and-shared-pieces",
              includeDependenciesRecursively: false,
            },
          ],
        },
        // The start-up chunk lists every other file by name to preload it: a screen's chunk keeps
        // its name (journeys and the network-error retry find it by name), shared chunks and
        // stylesheets go by their hash alone.
        chunkFileNames: (chunk) => (chunk.isDynamicEntry ? "assets/[name]-[hash].js" : "assets/[hash].js"),
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith(".css"))
            ? "assets/[hash][extname]"
            : "assets/[name]-[hash][extname]",
      },
    },
  },
  test: {
    environment: "jsdom",
    // As in every build, the app's origin is not the backend's: the app on a port of its own, the
    // backend (and its stored files) on another.
    environmentOptions: { jsdom: { url: "http://localhost:5173/" } },
    env: { VITE_SITE_BASE_URL: "http://localhost:3000/" },
    include: ["src/**/*.test.{ts,tsx}", "standin/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    // Screens are rendered in tests by the same renderer as in the app.
    alias: [{ find: /^@testing-library\/react$/, replacement: "@testing-library/preact" }],
  },
});

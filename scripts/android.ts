import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

/**
 * `npm run android`: builds the web app for the Android app (`vite build --mode android`, into
 * capacitor.config.json's webDir) and brings the native project in android/ up to date with it
 * (`cap sync android`: the web assets, the plugins' registration). Nothing here downloads: the
 * APK itself is built by Gradle with the Android SDK, on a machine that has them (README).
 *
 * The app on a phone has no backend of its own origin (that is the web view's `https://localhost`):
 * it is built only with an https `VITE_SITE_BASE_URL`, which also becomes the one backend the
 * app's HTTP plugin reaches (android/app/src/main/assets/backend.json, not committed).
 *
 * `npm run test:android` does the same, with or without a backend, and then checks the result:
 * the assets in place, every plugin registered, the app's own Java compiled against Capacitor's
 * sources, the manifest's intent filters and the permissions of the merged manifest, the launcher
 * icon, and, in a clean checkout, that the committed android/ is exactly what the sync makes.
 */

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const ANDROID = join(ROOT, "android");
const APP_MAIN = join(ANDROID, "app/src/main");
/**
 * Takes a path relative to the repository root. Code that already holds an absolute path calls
 * readFileSync directly.
 */
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

/**
 * Waits for the command and passes its output through. A non-zero exit throws, so a failed build
 * never reaches the sync.
 */
function run(command: string, args: string[]): void {
  // CI=1 keeps the Capacitor CLI from asking or reporting anything: it stays on this machine.
  execFileSync(command, args, { cwd: ROOT, stdio: "inherit", env: { ...process.env, CI: "1" } });
}

/** The backend root the web build takes (`.env.android` files and the environment, as Vite reads them). */
function configuredBackendRoot(): string {
  return loadEnv("android", ROOT, "VITE_").VITE_SITE_BASE_URL ?? "";
}

/** Why a root cannot serve as the phone's backend, or null when it can. */
function backendRootProblem(root: string): string | null {
  if (root === "")
    return "VITE_SITE_BASE_URL is not set: on the phone the app's own origin is the web view's https://localhost, so the app would never reach a backend";
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return `VITE_SITE_BASE_URL (${root}) is no absolute address`;
  }
  if (url.protocol !== "https:")
    return `VITE_SITE_BASE_URL (${root}) is not https: the app sends the session only over https`;
  if (url.username !== "" || url.password !== "")
    return `VITE_SITE_BASE_URL (${root}) carries a user name or password`;
  return null;
}

/** The one backend the app's HTTP plugin sends to; empty (every request refused) in a check build without one. */
function writeBackendAsset(root: string): void {
  const usable = backendRootProblem(root) === null ? root : "";
  writeFileSync(join(APP_MAIN, "assets/backend.json"), `${JSON.stringify({ root: usable })}\n`);
}

function buildAndSync(root: string): void {
  run("npx", ["vite", "build", "--mode", "android", "--logLevel", "warn", "--emptyOutDir"]);
  run("npx", ["cap", "sync", "android"]);
  writeBackendAsset(root);
}

/**
 * Returns paths relative to the given directory, sorted, so that two trees can be compared as
 * plain lists. A directory that does not exist throws, which fails the check that asked.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * The permissions a manifest asks for (with the last Android version they apply to, where they
 * stop at one: "NAME<=29"), and those it removes from its libraries' manifests.
 */
function permissionsOf(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.replace(/<!--[\s\S]*?-->/g, "").matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? "";
    const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    if (/tools:node="remove"/.test(tag)) removed.push(name);
    else asked.push(maxSdk === undefined ? name : `${name}<=${maxSdk}`);
  }
  return { asked: asked.sort(), removed: removed.sort() };
}

const P = "android.permission.";

/**
 * What the native libraries that Gradle fetches (so not in node_modules) add to the merged
 * manifest, by the coordinate a plugin's build.gradle names. Each list is the library's own
 * src/main/AndroidManifest.xml at that version (ionfiletransfer-android and ionfilesystem-android:
 * Ionic's ion-android-* libraries; the Cordova framework's manifest declares nothing; firebase-messaging
 * with the Play services and data-transport libraries it pulls in). A coordinate not listed here
 * fails the check until its permissions are recorded.
 */
const LIBRARY_PERMISSIONS: Record<string, readonly string[]> = {
  "io.ionic.libs:ionfiletransfer-android:1.0.3": [],
  "io.ionic.libs:ionfilesystem-android:1.0.0": [],
  "org.apache.cordova:framework:10.1.1": [],
  "com.google.firebase:firebase-messaging:24.1.0": [
    `${P}INTERNET`,
    `${P}ACCESS_NETWORK_STATE`,
    `${P}WAKE_LOCK`,
    "com.google.android.c2dm.permission.RECEIVE",
  ],
};

/** Libraries that ask for no permission of the platform: AndroidX, Material, Kotlin, Gson, Capacitor's own. */
const NO_PERMISSION_GROUPS = [
  "androidx.",
  "com.google.android.material:",
  "org.jetbrains.kotlin:",
  "org.jetbrains.kotlinx:",
  "com.google.code.gson:",
  "com.capacitorjs:",
];

/** The `group:name:version` of every library a build.gradle depends on, versions read from variables.gradle. */
function gradleLibraries(buildGradle: string, variables: Record<string, string>): string[] {
  return [
    ...buildGradle.matchAll(
      /^\s*(?:implementation|api)\s*\(?\s*(?:platform\()?["']([^"':]+:[^"':]+:[^"']+)["']/gm,
    ),
  ].map(([, coordinate]) =>
    coordinate.replace(/\$\{?(\w+)\}?/g, (whole, name: string) => variables[name] ?? whole),
  );
}

function gradleVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [, name, value] of read("android/variables.gradle").matchAll(
    /^\s*(\w+)\s*=\s*['"]?([^'"\s]+)['"]?/gm,
  ))
    variables[name] = value;
  return variables;
}

/** The app's versionCode for a package.json version: major * 10000 + minor * 100 + patch (app/build.gradle). */
function versionCodeOf(version: string): number | null {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) return null;
  const [major, minor, patch] = parts.slice(1).map(Number);
  return minor > 99 || patch > 99 ? null : major * 10000 + minor * 100 + patch;
}

/**
 * A run that returns has passed; one that throws has failed, and the error's message is what gets
 * printed.
 */
interface Check {
  readonly name: string;
  readonly run: () => void;
}

/**
 * Compares the JSON texts, so the order of elements counts. Callers sort lists whose order has no
 * meaning.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: ${a}, expected ${e}`);
}

/**
 * Does not narrow types for the compiler, which is why a value tested here may still need a
 * non-null mark afterwards.
 */
function expectThat(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

const capacitorConfig = JSON.parse(read("capacitor.config.json")) as { appId: string; webDir: string };
const pkg = JSON.parse(read("package.json")) as { version: string; dependencies: Record<string, string> };

/** The npm packages that carry an Android plugin. */
function androidPlugins(): string[] {
  // Looks at dependencies only, not devDependencies, and needs the packages installed: a plugin is
  // recognised by the Gradle file in its android folder. The core and the platform package are
  // left out, as they are not plugins.
  return Object.keys(pkg.dependencies)
    .filter((name) => name !== "@capacitor/android" && name !== "@capacitor/core")
    .filter((name) => existsSync(join(ROOT, "node_modules", name, "android", "build.gradle")))
    .sort();
}

const checks: Check[] = [
  {
    name: "the web app's build is in the native project's assets, file for file",
    run: () => {
      const web = join(ROOT, capacitorConfig.webDir);
      const assets = join(APP_MAIN, "assets/public");
      const built = filesUnder(web);
      // Guards the comparison below, which two empty directories would pass.
      expectThat(built.includes("index.html"), "the web build has no index.html");
      // The sync adds the two files of its Cordova layer beside the web app's own.
      const copied = filesUnder(assets).filter(
        (file) => file !== "cordova.js" && file !== "cordova_plugins.js",
      );
      // The lists are compared before the contents, so the loop can read each file from both trees
      // knowing that it exists.
      expectEqual(copied, built, "android/app/src/main/assets/public");
      for (const file of built)
        expectThat(readFileSync(join(web, file)).equals(readFileSync(join(assets, file))), `${file} differs`);
    },
  },
  {
    name: "every plugin of package.json is registered with the native project",
    run: () => {
      const plugins = androidPlugins();
      const registered = (
        JSON.parse(readFileSync(join(APP_MAIN, "assets/capacitor.plugins.json"), "utf8")) as Array<{
          pkg: string;
        }>
      )
        .map((plugin) => plugin.pkg)
        .sort();
      // Equality catches both a plugin that was not synced and one left registered after its
      // package was removed.
      expectEqual(registered, plugins, "capacitor.plugins.json");
      const settings = read("android/capacitor.settings.gradle");
      const build = read("android/app/capacitor.build.gradle");
      for (const name of plugins) {
        const project = name.replace(/^@/, "").replace("/", "-");
        expectThat(settings.includes(`include ':${project}'`), `${name} is not in capacitor.settings.gradle`);
        expectThat(
          build.includes(`implementation project(':${project}')`),
          `${name} is not in capacitor.build.gradle`,
        );
      }
    },
  },
  {
    name: "the app's own plugins are registered under the names the web app calls",
    run: () => {
      // The Java package follows the app id, so an id like com.example.app leads to
      // java/com/example/app.
      const javaDir = join(APP_MAIN, "java", ...capacitorConfig.appId.split("."));
      const activity = readFileSync(join(javaDir, "MainActivity.java"), "utf8");
      const adapters = read("src/platform/capacitor/index.ts");
      // Goes by file name: a plugin class is covered only if its file ends in Plugin.java and lies
      // directly in this directory.
      for (const file of readdirSync(javaDir).filter((f) => f.endsWith("Plugin.java"))) {
        const source = readFileSync(join(javaDir, file), "utf8");
        // The annotation must have the name as its sole argument; with any other form the name
        // stays undefined and the check fails.
        const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(source)?.[1];
        expectThat(name !== undefined, `${file} names no plugin`);
        expectThat(
          activity.includes(`registerPlugin(${file.replace(".java", "")}.class)`),
          `${file} is not registered`,
        );
        expectThat(
          adapters.includes(`registerPlugin<`) && adapters.includes(`("${name}")`),
          `${name} is not bound`,
        );
      }
    },
  },
  {
    name: "the manifest opens the app from the launcher and from the operator's app links",
    run: () => {
      const manifest = readFileSync(join(APP_MAIN, "AndroidManifest.xml"), "utf8");
      const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
      const launcher = filters.find(([, , body]) => body.includes("android.intent.category.LAUNCHER"));
      expectThat(launcher?.[2].includes("android.intent.action.MAIN") === true, "no launcher intent filter");
      const links = filters.find(([, , body]) => body.includes("android.intent.action.VIEW"));
      expectThat(links !== undefined, "no app-link intent filter");
      const [, attributes, body] = links!;
      expectThat(attributes.includes('android:autoVerify="true"'), "the app links are not verified");
      for (const category of ["DEFAULT", "BROWSABLE"])
        expectThat(body.includes(`android.intent.category.${category}`), `the app links lack ${category}`);
      // Manifest placeholders, filled from the Gradle settings.
      const placeholder = (name: string) => `\${${name}}`;
      expectThat(
        body.includes(`android:scheme="${placeholder("appLinkScheme")}"`),
        "the app links' scheme is no setting",
      );
      expectThat(
        body.includes(`android:host="${placeholder("appLinkHost")}"`),
        "the app links' host is no setting",
      );
      // Only the app's own links: a filter without a path would claim every address of the host,
      // and the site's pages the app opens outside would come back into it.
      const data = [...body.matchAll(/<data\b([^>]*)>/g)].map(([, attributes]) => attributes);
      expectThat(
        data.some((d) => d.includes(`android:path="${placeholder("appLinkPath")}"`)),
        "the app links claim no path of their own",
      );
      expectThat(
        data.every((d) => !/android:path(Prefix|Pattern|AdvancedPattern)?="(\/|\.\*|\/\.\*)?"/.test(d)),
        "an app-link path claims the whole host",
      );
      expectThat(
        data
          .filter((d) => /android:path(Prefix)?=/.test(d))
          .every((d) => d.includes(placeholder("appLinkPath"))),
        "an app-link path is not the app's path",
      );
      const gradle = read("android/app/build.gradle");
      for (const setting of ["morvenaAppLinkScheme", "morvenaAppLinkHost", "morvenaAppLinkPath"])
        expectThat(gradle.includes(`setting('${setting}'`), `app/build.gradle does not read ${setting}`);
      const path = /setting\('morvenaAppLinkPath', '([^']*)'\)/.exec(gradle)?.[1] ?? "";
      expectThat(/^\/[\w-]+$/.test(path), `the app links' default path ${path} is not one path segment`);
      // Links opened outside go to a browser by name: the browsers must be visible (Android 11+).
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? "";
      expectThat(
        queries.includes("android.intent.action.VIEW") && queries.includes('android:scheme="https"'),
        "the manifest does not let the app see the browsers",
      );
      expectThat(/android:screenOrientation="portrait"/.test(manifest), "the app is not held upright");
    },
  },
  {
    name: "the manifest asks for the network, notifications, installing the update and, below Android 11, the storage",
    run: () => {
      const manifest = readFileSync(join(APP_MAIN, "AndroidManifest.xml"), "utf8");
      expectEqual(
        permissionsOf(manifest).asked,
        [
          `${P}INTERNET`,
          `${P}POST_NOTIFICATIONS`,
          `${P}READ_EXTERNAL_STORAGE<=29`,
          `${P}REQUEST_INSTALL_PACKAGES`,
          `${P}WRITE_EXTERNAL_STORAGE<=29`,
        ],
        "permissions",
      );
    },
  },
  {
    name: "the merged manifest, with every plugin's and library's permissions, asks the player for nothing else",
    run: () => {
      const { asked, removed } = permissionsOf(readFileSync(join(APP_MAIN, "AndroidManifest.xml"), "utf8"));
      const variables = gradleVariables();
      const merged = new Set(asked.map((name) => name.replace(/<=\d+$/, "")));
      const add = (permission: string) => {
        if (!removed.includes(permission)) merged.add(permission);
      };
      const projects = [
        ["the app", "android/app"],
        ["Capacitor", "node_modules/@capacitor/android/capacitor"],
        ...androidPlugins().map((name) => [name, `node_modules/${name}/android`]),
      ];
      for (const [who, dir] of projects) {
        const manifest = join(ROOT, dir, "src/main/AndroidManifest.xml");
        if (existsSync(manifest))
          for (const permission of permissionsOf(readFileSync(manifest, "utf8")).asked)
            add(permission.replace(/<=\d+$/, ""));
        for (const library of gradleLibraries(read(`${dir}/build.gradle`), variables)) {
          if (NO_PERMISSION_GROUPS.some((group) => library.startsWith(group))) continue;
          const known = LIBRARY_PERMISSIONS[library];
          expectThat(
            known !== undefined,
            `${who} pulls in ${library}, whose permissions are not recorded in scripts/android.ts`,
          );
          for (const permission of known!) add(permission);
        }
      }
      // Normal permissions granted at install; the player is asked only for notifications and,
      // below Android 11, the storage (and allows the update's installation in the settings).
      expectEqual(
        [...merged].sort(),
        [
          `${P}ACCESS_NETWORK_STATE`,
          `${P}INTERNET`,
          `${P}POST_NOTIFICATIONS`,
          `${P}READ_EXTERNAL_STORAGE`,
          `${P}REQUEST_INSTALL_PACKAGES`,
          `${P}WAKE_LOCK`,
          `${P}WRITE_EXTERNAL_STORAGE`,
          "com.google.android.c2dm.permission.RECEIVE",
        ],
        "merged permissions",
      );
    },
  },
  {
    name: "the app's versionCode follows package.json's version",
    run: () => {
      expectThat(
        versionCodeOf(pkg.version) !== null,
        `package.json's version ${pkg.version} gives no versionCode (major.minor.patch, minor and patch below 100)`,
      );
      expectThat(
        read("android/app/build.gradle").includes(
          "setting('morvenaVersionCode', versionCodeOf(webPackage.version))",
        ),
        "app/build.gradle does not derive versionCode from the version",
      );
    },
  },
  {
    name: "the app's own Java compiles against Capacitor's Android sources",
    run: () => {
      // Every .java of the app; the stubs declare what no package here ships (scripts/android-java/stubs).
      try {
        execFileSync(
          "java",
          [
            "--add-exports",
            "jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED",
            join(ROOT, "scripts/android-java/CompileCheck.java"),
            join(APP_MAIN, "java"),
            join(ROOT, "node_modules/@capacitor/android/capacitor/src/main/java"),
            join(ROOT, "scripts/android-java/stubs"),
          ],
          { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"], encoding: "utf8" },
        );
      } catch (error) {
        const failed = error as NodeJS.ErrnoException & { stderr?: string };
        if (failed.code === "ENOENT")
          throw new Error("no java here: install a JDK (17 or later; .ci/run installs one)");
        throw new Error(
          String(failed.stderr ?? failed.message)
            .trim()
            .replace(/\n/g, "\n      "),
        );
      }
    },
  },
  {
    name: "the update package opens in the installer through a file provider of the app's files",
    run: () => {
      const opener = join(ROOT, "node_modules/@capacitor-community/file-opener/android/src/main");
      // Reads the installed package, not the app's sources, so an update of that dependency can
      // make this check fail.
      expectThat(
        readFileSync(join(opener, "AndroidManifest.xml"), "utf8").includes("FileOpenerProvider"),
        "the file opener brings no provider",
      );
      expectThat(
        readFileSync(join(opener, "res/xml/file_opener_paths.xml"), "utf8").includes("<external-files-path"),
        "the provider does not cover the app's external files",
      );
    },
  },
  {
    name: "the launcher icon is the app's own adaptive drawing",
    run: () => {
      const res = join(APP_MAIN, "res");
      for (const icon of ["ic_launcher", "ic_launcher_round"]) {
        const adaptive = readFileSync(join(res, `mipmap-anydpi-v26/${icon}.xml`), "utf8");
        expectThat(adaptive.includes("<adaptive-icon"), `${icon} is not adaptive`);
        expectThat(adaptive.includes("@drawable/ic_launcher_foreground"), `${icon} has another foreground`);
      }
      expectThat(
        readFileSync(join(res, "drawable/ic_launcher_foreground.xml"), "utf8").includes("<vector"),
        "the foreground is no vector",
      );
      // Comparing with an empty list, not just counting, puts the names of the offending files
      // into the error.
      const pictures = filesUnder(res).filter((file) => /\.(png|webp|jpg)$/.test(file));
      expectEqual(pictures, [], "raster pictures in res/");
    },
  },
  {
    name: "the committed android/ is what the sync makes",
    run: () => {
      // The porcelain output is empty when nothing differs from the commit, and it lists untracked
      // files too. Uncommitted edits of one's own under android/ therefore fail this check, as
      // does a sync that changed something.
      const changed = execFileSync(
        "git",
        ["status", "--porcelain", "--", "android", "capacitor.config.json"],
        {
          cwd: ROOT,
          encoding: "utf8",
        },
      ).trim();
      expectEqual(changed, "", "git status of android/");
    },
  },
];

function main(): void {
  const check = process.argv.includes("--check");
  const root = configuredBackendRoot();
  const problem = backendRootProblem(root);
  if (problem !== null && !check) {
    console.error(
      `npm run android: ${problem}.\nBuild for a phone with the operator's https backend, e.g.\n    VITE_SITE_BASE_URL=https://backend.example/ npm run android`,
    );
    process.exitCode = 1;
    return;
  }
  buildAndSync(root);
  if (!check) return;
  expectThat(statSync(ANDROID).isDirectory(), "no android/");
  let passed = 0;
  let failed = 0;
  for (const check of checks) {
    try {
      check.run();
      passed++;
      console.log(`  ✓ ${check.name}`);
    } catch (error) {
      failed++;
      console.log(`  ✗ ${check.name}\n      ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  console.log(`android: ${passed} passed, ${failed} failed`);
  if (failed > 0) process.exitCode = 1;
}

main();

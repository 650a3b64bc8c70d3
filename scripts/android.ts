/*
 * Builds the web app, syncs it into the native project and, when run with --check, goes through a
 * table of checks on the files that result. A check reports failure by throwing; main catches it,
 * prints it and goes on, so one run shows every check that fails. The build and sync come first
 * because the checks read what they generate. The package and Capacitor settings are read while
 * the module loads, so a missing or malformed one stops the script before any building.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * `npm run android`: builds the web app for the Android app (`vite build --mode android`, into
 * capacitor.config.json's webDir) and brings the native project in android/ up to date with it
 * (`cap sync android`: the web assets, the plugins' registration). Nothing here downloads: the
 * APK itself is built by Gradle with the Android SDK, on a machine that has them (README).
 *
 * `npm run test:android` does the same and then checks the result: the assets in place, every
 * plugin registered, the manifest's intent filters and permissions, the launcher icon, and, in a
 * clean checkout, that the committed android/ is exactly what the sync makes.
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

function buildAndSync(): void {
  // The output directory is emptied first; otherwise files of an earlier build would stay and be
  // copied into the app with the new ones.
  run("npx", ["vite", "build", "--mode", "android", "--logLevel", "warn", "--emptyOutDir"]);
  run("npx", ["cap", "sync", "android"]);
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

/** The permissions a manifest asks for, and those it removes from its libraries' manifests. */
function permissionsOf(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // The tag may span several lines, since the class before its end matches line breaks too. The
  // word boundary also lets in longer tag names such as uses-permission-sdk-23.
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? "";
    // A tag marked for removal takes the permission out of the merged manifest, so it must not
    // count as asked for.
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked: asked.sort(), removed: removed.sort() };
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
const pkg = JSON.parse(read("package.json")) as { dependencies: Record<string, string> };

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
      // The first group holds the tag's attributes and the second its body. The lazy body stops at
      // the nearest closing tag, so neighbouring filters are not run together.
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
      // Looks for the literal placeholder text in the source manifest, so a scheme written out by
      // hand fails. The host is held to the same rule.
      expectThat(
        body.includes(`android:scheme="${placeholder("appLinkScheme")}"`),
        "the app links' scheme is no setting",
      );
      expectThat(
        body.includes(`android:host="${placeholder("appLinkHost")}"`),
        "the app links' host is no setting",
      );
      const gradle = read("android/app/build.gradle");
      // The searched text stops after the setting's name, so a default value may follow as a
      // further argument.
      for (const setting of ["morvenaAppLinkScheme", "morvenaAppLinkHost"])
        expectThat(gradle.includes(`setting('${setting}'`), `app/build.gradle does not read ${setting}`);
      expectThat(/android:screenOrientation="portrait"/.test(manifest), "the app is not held upright");
    },
  },
  {
    name: "the manifest asks for the network, notifications and installing the update, and nothing else",
    run: () => {
      const manifest = readFileSync(join(APP_MAIN, "AndroidManifest.xml"), "utf8");
      const { asked, removed } = permissionsOf(manifest);
      // An exact match in alphabetical order. A permission added to the manifest fails here until
      // it is also put in its sorted place in this list.
      expectEqual(
        asked,
        [
          "android.permission.INTERNET",
          "android.permission.POST_NOTIFICATIONS",
          "android.permission.REQUEST_INSTALL_PACKAGES",
        ],
        "permissions",
      );
      // What the plugins' own manifests add, less what the app removes: nothing the player is asked for but notifications.
      const allowed = new Set([...asked, "android.permission.WAKE_LOCK"]);
      for (const name of androidPlugins()) {
        const path = join(ROOT, "node_modules", name, "android/src/main/AndroidManifest.xml");
        // A plugin without a manifest of its own adds no permissions.
        if (!existsSync(path)) continue;
        // A plugin may ask for what the app asks for itself, for WAKE_LOCK, or for something the
        // app's manifest explicitly removes. Anything else names the plugin and the permission in
        // the error.
        for (const permission of permissionsOf(readFileSync(path, "utf8")).asked)
          expectThat(allowed.has(permission) || removed.includes(permission), `${name} adds ${permission}`);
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
  // Stands outside the try below: if the build or sync fails, the script ends there instead of
  // checking stale files.
  buildAndSync();
  if (!process.argv.includes("--check")) return;
  // A missing directory makes statSync itself throw; the message given here is for a path that is
  // something other than a directory.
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
  // Setting the exit code, not exiting at once, lets the process finish its output and still
  // report failure to the caller.
  if (failed > 0) process.exitCode = 1;
}

main();

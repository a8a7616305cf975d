// Compiles the Android sources of the libraries in sources.mjs (patched in node_modules) the way the app build
// does, against React Native's Android classes, the framework and Kotlin from Maven Central, checks the classes
// against what a phone of the app's minimum API level has (AndroidApiCheck.java), then runs the JVM tests of
// their native decisions and of that check. Needs a JDK 17 (java, javac, jar); Maven comes through ./mvnw.
// ANDROID_NATIVE_MODULES names a folder of scratch copies: a library found there is compiled from it instead.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import {
  acceptedApiUses,
  frameworkLevels,
  hiddenFrameworkMethods,
  jvmTests,
  libraries,
  stubRoot,
} from './sources.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const nodeModules = path.join(root, 'node_modules');
const scratchModules = process.env.ANDROID_NATIVE_MODULES
  ? path.resolve(process.env.ANDROID_NATIVE_MODULES)
  : undefined;
const pom = path.join(root, 'test/android-native/pom.xml');
const out = path.join(root, 'node_modules/.cache/android-native');
const started = Date.now();

class StepError extends Error {}

function fail(message) {
  throw new StepError(message);
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function say(message) {
  console.log(`android-native: ${message}`);
}

/** Runs a command; its output is shown only when it fails (or always, with show). */
function run(command, args, { cwd = root, show = false } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: show ? 'inherit' : 'pipe',
  });
  if (result.error) {
    const hint = ['java', 'javac', 'jar'].includes(command) ? '; a JDK 17 on PATH is needed' : '';
    fail(`${command} could not be started (${result.error.message})${hint}`);
  }
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function files(folder, extension) {
  if (!existsSync(folder)) {
    return [];
  }
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

function freshFolder(folder) {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  return folder;
}

function pomProperty(name) {
  const match = readFileSync(pom, 'utf8').match(new RegExp(`<${name}>([^<]+)</${name}>`));
  return match?.[1] ?? fail(`test/android-native/pom.xml has no <${name}>`);
}

/** React Native's version catalog, which names its Kotlin and the minimum API level of apps built with it. */
function reactNativeVersions() {
  return readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
}

/** The oldest Android the app runs on: React Native's minSdk, which the app build takes. */
function minSdk() {
  const level = Number(reactNativeVersions().match(/^minSdk = "(\d+)"/m)?.[1]);
  return Number.isInteger(level)
    ? level
    : fail('node_modules/react-native/gradle/libs.versions.toml has no minSdk');
}

/** The pom must fetch the React Native and Kotlin that the installed react-native builds with. */
function checkVersions() {
  const installed = JSON.parse(
    readFileSync(path.join(root, 'node_modules/react-native/package.json'), 'utf8'),
  );
  const reactNative = pomProperty('react-native.version');
  if (installed.version !== reactNative) {
    fail(
      `test/android-native/pom.xml fetches react-android ${reactNative}, but react-native ${installed.version} is installed`,
    );
  }
  const kotlin = reactNativeVersions().match(/^kotlin = "([^"]+)"/m)?.[1];
  if (kotlin !== pomProperty('kotlin.version')) {
    fail(
      `test/android-native/pom.xml fetches Kotlin ${pomProperty('kotlin.version')}, but React Native builds with ${kotlin}`,
    );
  }
}

/** The one line that says which artifact could not be had from where. */
function mavenFailure(output) {
  const artifact = output.match(
    /Could not (?:find|transfer) artifact (\S+) (?:in|from\/to) (\S+) \(([^)]+)\)(?::\s*([^\n]*))?/,
  );
  if (artifact) {
    const reason = artifact[4] ? `: ${artifact[4].replace(/ -> \[Help 1\]$/, '')}` : ' (not there)';
    return `could not fetch ${artifact[1]} from Maven repository ${artifact[2]} (${artifact[3]})${reason}`;
  }
  const missing = output.match(/(\S+) was not found in (\S+)/);
  if (missing) {
    return `could not fetch ${missing[1]} from Maven repository ${missing[2]} (not there)`;
  }
  const wrapper = output.match(/Failed to fetch (\S+)/);
  if (wrapper) {
    return `could not fetch Maven itself (${wrapper[1]}, .mvn/wrapper/maven-wrapper.properties)`;
  }
  const error = output.split('\n').find((line) => line.startsWith('[ERROR]'));
  return `Maven failed: ${error ?? output.trim().split('\n').pop()}`;
}

/** Lists the artifacts in the Maven cache: offline when every one is there already, else fetched from Maven Central. */
function fetchArtifacts() {
  const since = Date.now();
  for (const name of ['compile', 'kotlinc', 'tools', 'signatures']) {
    rmSync(path.join(out, `${name}.classpath`), { force: true });
  }
  const args = ['-B', '-q', '-f', pom, 'process-resources', `-Dandroid.native.out=${out}`];
  if (run('./mvnw', ['-o', ...args]).status === 0) {
    say(`Maven artifacts from the local cache (offline) in ${seconds(since)}`);
    return;
  }
  // -U: a download that failed before (no network then) is tried again rather than taken from Maven's memory of it.
  const online = run('./mvnw', ['-U', ...args]);
  if (online.status !== 0) {
    fail(mavenFailure(online.output));
  }
  say(`Maven artifacts fetched from Maven Central in ${seconds(since)}`);
}

function newerThan(target, source) {
  return existsSync(target) && statSync(target).mtimeMs >= statSync(source).mtimeMs;
}

/** An AAR's classes.jar, taken out once per AAR. */
function aarClasses(aar) {
  const target = path.join(out, 'aar-classes', `${path.basename(aar, '.aar')}.jar`);
  if (!newerThan(target, aar)) {
    const folder = freshFolder(path.join(out, 'aar-unpack'));
    if (
      run('jar', ['xf', aar, 'classes.jar'], { cwd: folder }).status !== 0 ||
      !existsSync(path.join(folder, 'classes.jar'))
    ) {
      fail(`${aar} holds no classes.jar`);
    }
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, readFileSync(path.join(folder, 'classes.jar')));
    rmSync(folder, { recursive: true, force: true });
  }
  return target;
}

/** The framework classes with the hidden methods taken out, to go before the framework jar. */
function frameworkApi(frameworkJar) {
  const target = path.join(out, 'framework-api.jar');
  const listFile = path.join(out, 'framework-api.list');
  const list = hiddenFrameworkMethods.join('\n');
  const current =
    existsSync(listFile) &&
    readFileSync(listFile, 'utf8') === list &&
    newerThan(target, frameworkJar);
  if (!current) {
    const tool = path.join(root, 'scripts/android-native/FrameworkApi.java');
    const result = run('java', [
      '-cp',
      mavenList('tools').join(path.delimiter),
      tool,
      frameworkJar,
      target,
      ...hiddenFrameworkMethods,
    ]);
    if (result.status !== 0) {
      fail(
        `the framework's app-visible classes could not be written: ${result.output.trim().split('\n')[0]}`,
      );
    }
    writeFileSync(listFile, list);
  }
  return target;
}

/** A list of paths in the Maven cache that the pom's build wrote. */
function mavenList(name) {
  const file = path.join(out, `${name}.classpath`);
  return existsSync(file)
    ? readFileSync(file, 'utf8').trim().split(path.delimiter).filter(Boolean)
    : [];
}

/** The classpath every library compiles against; platform holds the entries that are Android's own. */
function sharedClasspath() {
  const fetched = mavenList('compile');
  const framework =
    fetched.find((jar) => path.basename(jar).startsWith('android-all-')) ??
    fail('no android-all jar was fetched');
  // The compiled classes run against the compiler's own kotlin-stdlib, which the pom checks is React Native's.
  const kotlinStdlib =
    mavenList('kotlinc').find((jar) => /^kotlin-stdlib-\d/.test(path.basename(jar))) ??
    fail('no kotlin-stdlib was fetched');
  const rest = fetched
    .filter((jar) => jar !== framework)
    .map((jar) => (jar.endsWith('.aar') ? aarClasses(jar) : jar));
  const platform = [frameworkApi(framework), framework];
  return { framework, platform, classpath: [...platform, kotlinStdlib, ...rest] };
}

function compileJava(sources, classpath, destination, what) {
  if (sources.length === 0) {
    return;
  }
  const argsFile = path.join(out, 'javac-sources.txt');
  writeFileSync(argsFile, sources.map((source) => `"${source}"`).join('\n'));
  const result = run('javac', [
    '--release',
    '17',
    '-encoding',
    'UTF-8',
    '-nowarn',
    '-Xlint:none',
    '-Xmaxerrs',
    '1000',
    '-cp',
    classpath.join(path.delimiter),
    '-d',
    destination,
    `@${argsFile}`,
  ]);
  if (result.status !== 0) {
    process.stdout.write(result.output);
    fail(`javac failed on ${what} (the errors above)`);
  }
}

function compileKotlin(library, roots, classpath, destination) {
  const compiler = mavenList('kotlinc');
  const result = run('java', [
    '-cp',
    compiler.join(path.delimiter),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-nowarn',
    '-no-stdlib',
    '-no-reflect',
    '-jvm-target',
    '17',
    '-module-name',
    library.module.replace(/[@/]/g, '_'),
    '-classpath',
    classpath.join(path.delimiter),
    '-d',
    destination,
    ...roots,
  ]);
  if (result.status !== 0) {
    process.stdout.write(result.output);
    fail(`the Kotlin compiler failed on ${library.module} (the errors above)`);
  }
}

/** The Java that React Native's codegen makes from the package's specs, as the app build does. */
function generateSpecs(library, moduleFolder, destination) {
  const config = JSON.parse(
    readFileSync(path.join(moduleFolder, 'package.json'), 'utf8'),
  ).codegenConfig;
  if (!config?.jsSrcsDir || !config.android?.javaPackageName) {
    fail(`${library.module} has no codegenConfig with jsSrcsDir and android.javaPackageName`);
  }
  mkdirSync(destination, { recursive: true });
  const schema = path.join(destination, 'schema.json');
  const combine = run('node', [
    path.join(
      root,
      'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    ),
    '--platform',
    'android',
    '--libraryName',
    config.name,
    schema,
    path.join(moduleFolder, config.jsSrcsDir),
  ]);
  const generate =
    combine.status === 0
      ? run('node', [
          path.join(root, 'node_modules/react-native/scripts/generate-specs-cli.js'),
          '--platform',
          'android',
          '--schemaPath',
          schema,
          '--outputDir',
          destination,
          '--libraryName',
          config.name,
          '--javaPackageName',
          config.android.javaPackageName,
          '--libraryType',
          config.type ?? 'all',
        ])
      : combine;
  if (generate.status !== 0) {
    process.stdout.write(generate.output);
    fail(`React Native's codegen failed on ${library.module}'s specs`);
  }
  return path.join(destination, 'java');
}

function writeBuildConfig(buildConfig, destination) {
  const fields = Object.entries(buildConfig.fields).map(([name, value]) =>
    typeof value === 'boolean'
      ? `  public static final boolean ${name} = ${value};`
      : `  public static final String ${name} = ${JSON.stringify(value)};`,
  );
  const folder = path.join(destination, ...buildConfig.package.split('.'));
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    path.join(folder, 'BuildConfig.java'),
    [
      `package ${buildConfig.package};`,
      '',
      'public final class BuildConfig {',
      '  public static final boolean DEBUG = false;',
      `  public static final String LIBRARY_PACKAGE_NAME = "${buildConfig.package}";`,
      '  public static final String BUILD_TYPE = "release";',
      ...fields,
      '}',
      '',
    ].join('\n'),
  );
}

function compileLibrary(library, classpath) {
  const since = Date.now();
  const scratch = scratchModules && path.join(scratchModules, library.module);
  const installed = library.folder
    ? path.join(root, library.folder)
    : path.join(nodeModules, library.module);
  const moduleFolder = scratch && existsSync(scratch) ? scratch : installed;
  const roots = library.sourceRoots.map((root) => path.join(moduleFolder, root));
  for (const folder of [...roots, ...library.aars.map((aar) => path.join(moduleFolder, aar))]) {
    if (!existsSync(folder)) {
      fail(
        `${folder} does not exist (is ${library.module} installed at the version sources.mjs names?)`,
      );
    }
  }
  const generated = freshFolder(path.join(out, 'generated', library.module));
  if (library.codegen) {
    roots.push(generateSpecs(library, moduleFolder, path.join(generated, 'codegen')));
  }
  if (library.buildConfig) {
    const folder = path.join(generated, 'buildconfig');
    writeBuildConfig(library.buildConfig, folder);
    roots.push(folder);
  }
  const libraryClasspath = [
    ...classpath,
    ...library.aars.map((aar) => aarClasses(path.join(moduleFolder, aar))),
  ];
  const kotlinSources = roots.flatMap((folder) => files(folder, '.kt'));
  const javaSources = roots.flatMap((folder) => files(folder, '.java'));
  const classes = freshFolder(path.join(out, 'classes', library.module));
  // Kotlin first, reading the Java sources beside it; then javac with the Kotlin classes on the classpath.
  if (kotlinSources.length > 0) {
    compileKotlin(library, roots, libraryClasspath, classes);
  }
  compileJava(javaSources, [classes, ...libraryClasspath], classes, library.module);
  say(
    `compiled ${library.module}: ${javaSources.length} Java and ${kotlinSources.length} Kotlin files in ${seconds(since)}`,
  );
  return { classes, aars: library.aars.map((aar) => aarClasses(path.join(moduleFolder, aar))) };
}

/** The API check's own classes (scripts/android-native/AndroidApiCheck.java), compiled again when it changes. */
function apiCheckClasses() {
  const source = path.join(root, 'scripts/android-native/AndroidApiCheck.java');
  const classes = path.join(out, 'api-check-classes');
  if (!newerThan(path.join(classes, 'AndroidApiCheck.class'), source)) {
    freshFolder(classes);
    compileJava(
      [source],
      mavenList('tools'),
      classes,
      'scripts/android-native/AndroidApiCheck.java',
    );
  }
  return [classes, ...mavenList('tools')];
}

/**
 * The options of the API check that describe the platform: the app's minimum, the public API of each level the
 * pom has a signature of, D8's backports, and the framework jar.
 */
function platformApiOptions(framework) {
  // androidscents' signatures are the SDK's android.jar of their level; gummy-bears' add the members D8 backports.
  // A gummy-bears signature of a level androidscents also has gives those backports; one of a level it lacks gives
  // that level's API (the backports in it are taken out first, as every level has them).
  const signatures = mavenList('signatures').map((file) => {
    const match = path.basename(file).match(/^(android-api-level|gummy-bears-api)-(\d+)-/);
    return match
      ? { file, level: Number(match[2]), sugared: match[1] === 'gummy-bears-api' }
      : fail(`${file} is no Android API signature the check knows`);
  });
  const plain = signatures.filter((signature) => !signature.sugared);
  const levels = [
    ...plain,
    ...signatures.filter(
      (signature) => signature.sugared && !plain.some(({ level }) => level === signature.level),
    ),
  ].sort((a, b) => a.level - b.level);
  const lowest = minSdk();
  if (levels[0]?.level !== lowest) {
    fail(
      `test/android-native/pom.xml's oldest API signature is API ${levels[0]?.level}, but the app runs from API ${lowest}`,
    );
  }
  const backports = signatures.find(
    (signature) => signature.sugared && plain.some(({ level }) => level === signature.level),
  );
  return [
    `min-sdk ${lowest}`,
    ...levels.map(({ level, file }) => `signature ${level} ${file}`),
    ...(backports
      ? [`desugared ${backports.file} ${plain.find(({ level }) => level === backports.level).file}`]
      : []),
    `framework ${framework}`,
  ];
}

/** Fails when compiled library classes use what an Android phone of the app's minimum level may not have. */
function checkPlatformApi(checker, platformOptions, compiled, libraryClasspath) {
  const since = Date.now();
  const optionsFile = path.join(out, 'api-check.txt');
  writeFileSync(
    optionsFile,
    [
      ...platformOptions,
      ...libraryClasspath.map((entry) => `classpath ${entry}`),
      ...frameworkLevels.map(({ member, level }) => `level ${member} ${level}`),
      ...acceptedApiUses.map(({ use, member }) => `accept ${use} ${member}`),
      ...compiled.map(({ classes }) => `check ${classes}`),
      '',
    ].join('\n'),
  );
  const result = run('java', ['-cp', checker.join(path.delimiter), 'AndroidApiCheck', optionsFile]);
  if (result.status !== 0) {
    process.stdout.write(result.output);
    fail(
      `the compiled classes use what a phone of API ${minSdk()} may not have (above); see docs/android-native-check.md`,
    );
  }
  say(`Android API ${minSdk()} check passed in ${seconds(since)}`);
}

/** The API check's own test: small classes compiled on the fly, in Java and Kotlin, over a table of uses. */
function runApiCheckTest(checker, platformOptions, stubs) {
  const testClasses = path.join(out, 'api-check-test-classes');
  const kotlinCompiler = mavenList('kotlinc');
  const kotlinStdlib = kotlinCompiler.find((jar) => /^kotlin-stdlib-\d/.test(path.basename(jar)));
  const classpath = [...checker, ...kotlinCompiler];
  const sources = [
    ...files(path.join(root, 'test/android-native/api-check'), '.java'),
    ...testSupport(),
  ];
  const compiled = path.join(testClasses, 'AndroidApiCheckTest.class');
  // Compiled again when the test or the check changes.
  const inputs = [...sources, path.join(checker[0], 'AndroidApiCheck.class')];
  if (!inputs.every((source) => newerThan(compiled, source))) {
    compileJava(sources, classpath, freshFolder(testClasses), 'the API check test');
  }
  const optionsFile = path.join(out, 'api-check-platform.txt');
  writeFileSync(optionsFile, [...platformOptions, ''].join('\n'));
  say('AndroidApiCheckTest');
  const args = [optionsFile, path.join(out, 'api-check-fixtures'), stubs, kotlinStdlib];
  const testClasspath = [testClasses, ...classpath].join(path.delimiter);
  return (
    run('java', ['-cp', testClasspath, 'AndroidApiCheckTest', ...args], { show: true }).status === 0
  );
}

/** What every JVM test shares (the tally of its checks), compiled with each set of tests. */
function testSupport() {
  return files(path.join(root, 'test/android-native/support'), '.java');
}

function runTests(classpath) {
  const testClasses = freshFolder(path.join(out, 'test-classes'));
  compileJava(
    [...files(path.join(root, 'test/android-native/java'), '.java'), ...testSupport()],
    classpath,
    testClasses,
    'the JVM tests',
  );
  let failed = false;
  for (const test of jvmTests) {
    say(`${test.mainClass}`);
    const args = test.args.map((arg) => path.join(root, arg));
    const result = run(
      'java',
      ['-cp', [testClasses, ...classpath].join(path.delimiter), test.mainClass, ...args],
      { show: true },
    );
    failed ||= result.status !== 0;
  }
  return !failed;
}

try {
  checkVersions();
  fetchArtifacts();
  const { framework, platform, classpath } = sharedClasspath();
  const stubs = freshFolder(path.join(out, 'stub-classes'));
  compileJava(
    files(path.join(root, stubRoot), '.java'),
    classpath,
    stubs,
    `the stubs in ${stubRoot}`,
  );
  const compiled = libraries.map((library) => compileLibrary(library, [stubs, ...classpath]));
  const checker = apiCheckClasses();
  const platformOptions = platformApiOptions(framework);
  // What the libraries bring themselves: not checked, but what they inherit from the platform is.
  const libraryClasspath = [
    stubs,
    ...classpath.filter((entry) => !platform.includes(entry)),
    ...compiled.flatMap(({ aars }) => aars),
  ];
  checkPlatformApi(checker, platformOptions, compiled, libraryClasspath);
  const testsPassed = runTests([
    ...compiled.flatMap(({ classes, aars }) => [classes, ...aars]),
    stubs,
    ...classpath,
  ]);
  const passed = runApiCheckTest(checker, platformOptions, stubs) && testsPassed;
  say(`${passed ? 'done' : 'JVM tests failed'} in ${seconds(started)}`);
  process.exit(passed ? 0 : 1);
} catch (error) {
  if (error instanceof StepError) {
    say(error.message);
    process.exit(1);
  }
  throw error;
}

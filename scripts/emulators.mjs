#!/usr/bin/env node
// Starts the Firebase Local Emulator Suite for this project without any network access.
//   node scripts/emulators.mjs start            run until stopped (SIGINT/SIGTERM)
//   node scripts/emulators.mjs exec "<command>" start, run the command, stop, pass its exit code
// Uses the machine's Firestore emulator JAR and a JDK >= 21 when present; otherwise firebase-tools
// behaves as usual (and downloads what it needs).
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeStoredZip } from './zip.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, '.work', 'emulators');
export const PROJECT_ID = process.env.FIREBASE_PROJECT_ID || 'demo-dorvilex';
const SYSTEM_FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

function fail(message) {
  console.error(`emulators: ${message}`);
  process.exit(1);
}

function javaMajor(javaHome) {
  const java = join(javaHome, 'bin', 'java');
  if (!existsSync(java)) return 0;
  const out = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${out.stderr}${out.stdout}`);
  if (!m) return 0;
  // Java 8 and older report "1.8".
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

export function findJavaHome() {
  const candidates = [];
  if (process.env.JAVA_HOME) candidates.push(process.env.JAVA_HOME);
  const jvm = '/usr/lib/jvm';
  if (existsSync(jvm)) {
    for (const name of readdirSync(jvm).sort().reverse()) candidates.push(join(jvm, name));
  }
  for (const home of candidates) {
    if (javaMajor(home) >= 21) return home;
  }
  fail(
    'firebase-tools needs a JDK 21 or newer. Install one (e.g. a Temurin 21+ JDK) and set JAVA_HOME, ' +
      `or place it under /usr/lib/jvm. Looked at: ${candidates.join(', ') || 'nothing'}.`,
  );
}

function sha(text) {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

// The system JAR has no Main-Class: a manifest-only wrapper makes it runnable with `java -jar`.
function firestoreWrapper() {
  if (!existsSync(SYSTEM_FIRESTORE_JAR)) return undefined;
  const manifest =
    'Manifest-Version: 1.0\r\n' +
    'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\r\n' +
    `Class-Path: file:${SYSTEM_FIRESTORE_JAR}\r\n\r\n`;
  const out = join(work, `firestore-wrapper-${sha(manifest)}.jar`);
  if (!existsSync(out)) writeStoredZip(out, [{ name: 'META-INF/MANIFEST.MF', data: Buffer.from(manifest) }]);
  return out;
}

// The Storage rules runtime is download-only; offline, a small program answers its protocol with
// the rules engine that the Firestore emulator JAR carries, so storage.rules are evaluated for real.
export function storageRulesRuntime(javaHome) {
  const cached = join(process.env.FIREBASE_EMULATORS_PATH || join(homedir(), '.cache', 'firebase', 'emulators'));
  const hasRealRuntime =
    existsSync(cached) && readdirSync(cached).some((f) => f.startsWith('cloud-storage-rules-runtime'));
  if (hasRealRuntime || process.env.DORVILEX_STORAGE_RUNTIME === 'download') return undefined;
  if (!existsSync(SYSTEM_FIRESTORE_JAR)) return undefined;
  const sourceFile = join(root, 'scripts', 'storage-rules-runtime', 'StorageRulesRuntime.java');
  const manifest =
    'Manifest-Version: 1.0\r\nMain-Class: StorageRulesRuntime\r\n' + `Class-Path: file:${SYSTEM_FIRESTORE_JAR}\r\n\r\n`;
  const out = join(work, `storage-rules-runtime-${sha(readFileSync(sourceFile, 'utf8') + manifest)}.jar`);
  if (existsSync(out)) return out;
  const javac = join(javaHome, 'bin', 'javac');
  if (!existsSync(javac))
    fail(`${javac} is missing: a full JDK (not a JRE) is needed to build the Storage rules runtime.`);
  const classes = join(work, `storage-rules-runtime-classes-${process.pid}`);
  rmSync(classes, { recursive: true, force: true });
  mkdirSync(classes, { recursive: true });
  const built = spawnSync(javac, ['-nowarn', '-cp', SYSTEM_FIRESTORE_JAR, '-d', classes, sourceFile], {
    encoding: 'utf8',
  });
  if (built.status !== 0) fail(`could not compile the Storage rules runtime:\n${built.stderr}`);
  const entries = readdirSync(classes)
    .filter((f) => f.endsWith('.class'))
    .map((f) => ({ name: f, data: readFileSync(join(classes, f)) }));
  // Written aside and renamed, so a run side by side never starts a half-written JAR.
  writeStoredZip(`${out}.${process.pid}`, [{ name: 'META-INF/MANIFEST.MF', data: Buffer.from(manifest) }, ...entries]);
  renameSync(`${out}.${process.pid}`, out);
  rmSync(classes, { recursive: true, force: true });
  return out;
}

/** The engine's verdict on a rules file: whether it compiles, and its errors and warnings. */
export function checkStorageRules(javaHome, runtimeJar, rulesFile) {
  const res = spawnSync(join(javaHome, 'bin', 'java'), ['-jar', runtimeJar, 'check', rulesFile], { encoding: 'utf8' });
  const issues = (res.stderr || '').split('\n').filter((l) => l.trim());
  if (res.status !== 0 && !issues.length) issues.push(`the rules check exited with ${res.status ?? res.signal}`);
  return { compiles: res.status === 0, issues };
}

/**
 * The Storage emulator keeps its blobs under the temporary folder and removes them when it stops:
 * each run gets a folder of its own (named by its port offset), so that stopping one run never
 * wipes the files of another started from the same checkout.
 */
export function runTempDir(offset = Number(process.env.DORVILEX_PORT_OFFSET || 0)) {
  mkdirSync(work, { recursive: true });
  return mkdtempSync(join(work, `tmp-${offset}-`));
}

export function emulatorEnv() {
  mkdirSync(work, { recursive: true });
  const javaHome = findJavaHome();
  const env = {
    ...process.env,
    JAVA_HOME: javaHome,
    PATH: `${join(javaHome, 'bin')}:${process.env.PATH}`,
    // Avoid the offline hangs: metadata-server probe, npm version check, update notifier.
    METADATA_SERVER_DETECTION: 'none',
    npm_config_offline: 'true',
    NO_UPDATE_NOTIFIER: '1',
    CI: process.env.CI || 'true',
    // The caller's own CI value, for the test runners (firebase-tools needs CI set either way).
    DORVILEX_CI: process.env.DORVILEX_CI ?? process.env.CI ?? '',
    FIREBASE_PROJECT_ID: PROJECT_ID,
    TMPDIR: runTempDir(),
  };
  const firestore = firestoreWrapper();
  if (firestore) env.FIRESTORE_EMULATOR_BINARY_PATH = firestore;
  const storage = storageRulesRuntime(javaHome);
  if (storage) {
    // The emulator would start with a broken file and refuse every request: stop here instead.
    const rules = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')).storage.rules;
    const { compiles, issues } = checkStorageRules(javaHome, storage, join(root, rules));
    if (!compiles) fail(`${rules} does not compile:\n${issues.join('\n')}`);
    for (const issue of issues) console.warn(`emulators: ${issue}`);
    env.STORAGE_EMULATOR_BINARY_PATH = storage;
  }
  return env;
}

/**
 * Several checkouts can run their emulators side by side: DORVILEX_PORT_OFFSET shifts every port
 * (through a generated config beside firebase.json) and the test environment follows.
 */
export function portConfig() {
  const offset = Number(process.env.DORVILEX_PORT_OFFSET || 0);
  const base = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const emulators = base.emulators;
  const ports = {};
  for (const [name, value] of Object.entries(emulators)) {
    if (value && typeof value === 'object' && 'port' in value) {
      value.port += offset;
      ports[name] = value.port;
    }
  }
  emulators.firestore.websocketPort = 9150 + offset;
  if (offset === 0) return { configArgs: [], ports };
  const file = join(root, `firebase.local-${offset}.json`);
  writeFileSync(file, `${JSON.stringify(base, null, 2)}\n`);
  return { configArgs: ['--config', file], ports };
}

function buildFunctions(env) {
  const res = spawnSync('npm', ['--prefix', join(root, 'functions'), 'run', 'build'], { stdio: 'inherit', env });
  if (res.status !== 0) fail('the functions package did not build.');
}

function main() {
  const [mode, command] = process.argv.slice(2);
  if (mode !== 'start' && mode !== 'exec') fail('usage: emulators.mjs start | exec "<command>"');
  if (mode === 'exec' && !command) fail('exec needs a command.');
  const env = emulatorEnv();
  const { configArgs, ports } = portConfig();
  Object.assign(env, {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
    FUNCTIONS_EMULATOR_PORT: String(ports.functions),
    VITE_EMULATOR_AUTH_PORT: String(ports.auth),
    VITE_EMULATOR_FIRESTORE_PORT: String(ports.firestore),
    VITE_EMULATOR_STORAGE_PORT: String(ports.storage),
    VITE_EMULATOR_FUNCTIONS_PORT: String(ports.functions),
  });
  buildFunctions(env);
  const firebase = join(root, 'node_modules', '.bin', 'firebase');
  const args = [
    mode === 'start' ? 'emulators:start' : 'emulators:exec',
    ...(mode === 'exec' ? [command] : []),
    '--project',
    PROJECT_ID,
    '--only',
    'auth,firestore,storage,functions',
    ...configArgs,
  ];
  const child = spawn(firebase, args, { cwd: root, env, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill('SIGTERM'));
  }
  child.on('exit', (code, signal) => {
    rmSync(env.TMPDIR, { recursive: true, force: true });
    process.exit(code ?? (signal ? 1 : 0));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

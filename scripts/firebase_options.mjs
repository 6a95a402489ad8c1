#!/usr/bin/env node
// Writes the cloud options of a real Firebase project into .env.production.local, which
// `vite build` reads. Needs a signed-in firebase CLI (`firebase login`).
//   node scripts/firebase_options.mjs --project <project-id> [--app <web-app-id>]
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const project = option('--project');
if (!project) {
  console.error('usage: node scripts/firebase_options.mjs --project <project-id> [--app <web-app-id>]');
  process.exit(1);
}
const cli = ['apps:sdkconfig', 'WEB', ...(option('--app') ? [option('--app')] : []), '--project', project, '--json'];
const out = JSON.parse(execFileSync('firebase', cli, { encoding: 'utf8' }));
const config = out.result?.sdkConfig ?? out.result;
const lines = {
  VITE_FIREBASE_API_KEY: config.apiKey,
  VITE_FIREBASE_APP_ID: config.appId,
  VITE_FIREBASE_MESSAGING_SENDER_ID: config.messagingSenderId,
  VITE_FIREBASE_PROJECT_ID: config.projectId,
  VITE_FIREBASE_STORAGE_BUCKET: config.storageBucket,
  VITE_FIREBASE_AUTH_DOMAIN: config.authDomain,
  VITE_USE_EMULATORS: 'false',
};
const text = Object.entries(lines)
  .map(([k, v]) => `${k}=${v ?? ''}`)
  .join('\n');
writeFileSync('.env.production.local', `${text}\n`);
console.log('Wrote .env.production.local');

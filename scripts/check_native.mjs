// Generates the Android and iOS projects offline into a scratch folder, so the
// app configuration and every config plugin are proven to resolve, then reads
// what the generated projects ask of the user.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoOffline } from './expo_env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

// What prebuild reads; node_modules is linked, never copied.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets'];

// The network (requests, connectivity monitor), the door scanner's camera and
// the door's vibrations (granted at install, never asked).
const ANDROID_ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.VIBRATE',
]);
// Asked for by the template or by libraries; the merged manifest must drop them.
const ANDROID_MUST_REMOVE = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'com.google.android.gms.permission.AD_ID',
];
const IOS_USAGE_KEYS = ['NSCameraUsageDescription'];

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, ...expoOffline } });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}`, stdout: r.stdout ?? '' };
}

/** The SDK's bare template as a tarball, the only form `prebuild --template` takes. */
function packTemplate(dir) {
  const templateDir = join(root, 'node_modules', 'expo-template-bare-minimum');
  const template = JSON.parse(readFileSync(join(templateDir, 'package.json'), 'utf8'));
  const expo = JSON.parse(readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8'));
  if (template.version.split('.')[0] !== expo.version.split('.')[0]) {
    throw new Error(`expo-template-bare-minimum ${template.version} does not match expo ${expo.version}`);
  }
  const r = run('npm', ['pack', templateDir, '--pack-destination', dir, '--json', '--silent'], dir);
  if (!r.ok) throw new Error(`npm pack of the template failed:\n${r.output}`);
  return join(dir, JSON.parse(r.stdout)[0].filename);
}

function prebuild(dir, platform, template) {
  const r = run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform, '--template', template], dir);
  // "»" marks a config warning: a plugin that could not apply a setting.
  const warnings = r.output.split('\n').filter((line) => line.trimStart().startsWith('»'));
  if (!r.ok || warnings.length > 0) {
    throw new Error(`expo prebuild for ${platform} ${r.ok ? 'warned' : 'failed'}:\n${r.output}`);
  }
}

async function androidProblems(dir) {
  const { AndroidConfig } = require('expo/config-plugins');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  const requested = entries.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = new Set(entries.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const problems = [];
  for (const name of requested) {
    if (!ANDROID_ALLOWED.has(name)) problems.push(`Android asks for ${name}, which the app does not use`);
  }
  if (!requested.includes('android.permission.CAMERA')) problems.push('Android does not ask for the camera');
  for (const name of ANDROID_MUST_REMOVE) {
    if (!removed.has(name)) problems.push(`Android does not block ${name}`);
  }
  return problems;
}

function iosProblems(dir) {
  const plist = require('@expo/plist').default;
  const info = plist.parse(readFileSync(join(dir, 'ios', 'Palquio', 'Info.plist'), 'utf8'));
  const problems = [];
  const usage = Object.keys(info).filter((k) => k.endsWith('UsageDescription')).sort();
  if (JSON.stringify(usage) !== JSON.stringify(IOS_USAGE_KEYS)) {
    problems.push(`iOS asks for ${usage.join(', ') || 'nothing'}; expected only ${IOS_USAGE_KEYS.join(', ')}`);
  }
  const camera = String(info.NSCameraUsageDescription ?? '');
  if (!/cámara/.test(camera) || !/códigos/.test(camera) || !/tickets/.test(camera) || !/puerta/.test(camera)) {
    problems.push(`the camera text does not say in Spanish why (ticket codes at the door): "${camera}"`);
  }
  if (info.CFBundleDevelopmentRegion !== 'es') {
    problems.push(`iOS development region is ${info.CFBundleDevelopmentRegion}, not es`);
  }
  if (JSON.stringify(info.CFBundleLocalizations) !== JSON.stringify(['es'])) {
    problems.push(`iOS localizations are ${JSON.stringify(info.CFBundleLocalizations)}, not ["es"]`);
  }
  return problems;
}

/** Throws with every problem found; the worktree is never written. */
export async function checkNativeProjects() {
  const dir = mkdtempSync(join(tmpdir(), 'palquio-native-'));
  try {
    for (const f of PROJECT_FILES) cpSync(join(root, f), join(dir, f), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const template = packTemplate(dir);
    prebuild(dir, 'android', template);
    prebuild(dir, 'ios', template);
    const problems = [...(await androidProblems(dir)), ...iosProblems(dir)];
    if (problems.length > 0) throw new Error(`native projects:\n- ${problems.join('\n- ')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await checkNativeProjects();
    console.log('Android and iOS projects generated; permissions as expected.');
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

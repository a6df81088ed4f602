// The WebKit and Gecko of the cross-engine smoke journey are Debian's: WebKitGTK with its WebDriver
// (no headless mode, so an X server in memory too), GStreamer's decoders for its <video>, and
// Firefox ESR. `npm test` installs whatever is missing, as root on Debian.
import { fileURLToPath } from 'node:url';
import { aptInstall, canInstall, installCommand, missingPackages } from '../apt';

export const ENGINE_PACKAGES = [
  'webkit2gtk-driver',
  'gir1.2-webkit2-4.1',
  'python3-gi',
  'xvfb',
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-plugins-bad',
  'gstreamer1.0-libav',
  'firefox-esr',
];

export function ensureEngines(): void {
  const missing = missingPackages(ENGINE_PACKAGES);
  if (missing.length === 0) return;
  if (!canInstall()) {
    throw new Error(
      `The smoke journey's browsers are missing (${missing.join(', ')}). As root: ${installCommand(missing, false)}`,
    );
  }
  console.log(`Installing the smoke journey's browsers: ${missing.join(' ')}`);
  aptInstall(missing, false);
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--ensure')) {
  const started = Date.now();
  ensureEngines();
  console.log(`WebKitGTK and Firefox ESR ready (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

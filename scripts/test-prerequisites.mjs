// What the browser tests need from the machine: Debian's Chromium and the CJK fonts (the app's
// Chinese screens). On Debian as root the missing ones are installed with apt-get; anywhere
// else this stops with one line saying what to install.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CJK_FONT_FAMILY = 'Noto Sans CJK';

function onPath(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return onPath('chromium') || onPath('chromium-browser');
}

function hasCjkFonts() {
  try {
    return execFileSync('fc-list', { encoding: 'utf8' }).includes(CJK_FONT_FAMILY);
  } catch {
    return false;
  }
}

/** The Debian packages still missing. */
function missingPackages() {
  const missing = [];
  if (!hasChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  return missing;
}

const configured = process.env.CHROMIUM_PATH;
if (configured && !existsSync(configured)) {
  console.error(`CHROMIUM_PATH names no file: ${configured}`);
  process.exit(1);
}

let missing = missingPackages();
if (missing.length > 0) {
  const debianRoot = existsSync('/etc/debian_version') && process.getuid?.() === 0;
  if (debianRoot) {
    console.log(`Installing what the browser tests need: ${missing.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
        stdio: 'inherit',
        env,
      });
    } catch {
      // the check below names what is still missing
    }
    missing = missingPackages();
  }
}
if (missing.length > 0) {
  console.error(
    `The browser tests need ${missing.join(' and ')}: install ${missing.length > 1 ? 'them' : 'it'} (Debian: apt-get install ${missing.join(' ')}), or point CHROMIUM_PATH at a Chromium.`,
  );
  process.exit(1);
}

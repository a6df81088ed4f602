// Debian packages that the browser tests need, installed by `npm test` where the machine allows it.
import { execSync } from 'node:child_process';

function hasApt(): boolean {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

/** Whether this machine may install Debian packages itself: root with apt-get. */
export function canInstall(): boolean {
  return process.getuid?.() === 0 && hasApt();
}

export function installCommand(packages: string[], recommends = true): string {
  const flags = recommends ? '-y' : '-y --no-install-recommends';
  return `apt-get update && apt-get install ${flags} ${packages.join(' ')}`;
}

/** Runs apt-get for the packages, printing its output; throws when apt-get fails. */
export function aptInstall(packages: string[], recommends = true): void {
  execSync(installCommand(packages, recommends), {
    stdio: 'inherit',
    shell: '/bin/sh',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** The packages of the list that dpkg does not have installed. */
export function missingPackages(packages: string[]): string[] {
  return packages.filter((name) => {
    try {
      const status = execSync(`dpkg-query -W -f='\${Status}' ${name}`, {
        stdio: ['ignore', 'pipe', 'ignore'],
        shell: '/bin/sh',
      }).toString();
      return !status.includes('install ok installed');
    } catch {
      return true;
    }
  });
}

// The killed-browser tests stop a phone's browser with SIGKILL: they find its process by the
// profile it was started with.
import { readdirSync, readFileSync } from 'node:fs';

/** The browser's own process: the one started with the profile that is no renderer, GPU or other helper. */
export function browserProcess(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser process for ${profile}`);
}

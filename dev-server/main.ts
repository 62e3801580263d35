// Runs the local app server with the settings the app is built with (.env.development).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevServer } from './server';

/**
 * Built from the place of this module, so the server finds the file whatever directory it is
 * started from.
 */
const ENV_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.env.development');

/** KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes removed. */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    // Splits at the first equals sign, so a value may contain more of them, as padded Base64 does.
    const eq = trimmed.indexOf('=');
    // Skips lines with no equals sign (-1) and lines with an empty name (0).
    if (eq <= 0) continue;
    const name = trimmed.slice(0, eq).trim();
    let value = trimmed.slice(eq + 1).trim();
    // The length test keeps a value that is a single quote character from counting as its own
    // closing quote.
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[name] = value;
  }
  return values;
}

/**
 * The process environment wins over the file. Because `??` falls through on undefined and not on
 * an empty string, a variable set to nothing hides the file's value and ends the process as not
 * set.
 */
function setting(fromFile: Record<string, string>, name: string): string {
  const value = process.env[name] ?? fromFile[name];
  if (!value) {
    console.error(`[dev-server] ${name} is not set (in the environment or .env.development)`);
    process.exit(1);
  }
  return value;
}

async function main(): Promise<void> {
  const fromFile = existsSync(ENV_FILE) ? parseEnv(readFileSync(ENV_FILE, 'utf8')) : {};
  const baseUrl = setting(fromFile, 'VITE_API_BASE_URL');
  let address: URL;
  try {
    address = new URL(baseUrl);
  } catch {
    console.error(`[dev-server] VITE_API_BASE_URL is not an address: ${baseUrl}`);
    process.exit(1);
  }
  // `URL` leaves `port` empty when the address has none or names its scheme's default, so the
  // default is filled in here.
  const port = address.port ? Number(address.port) : address.protocol === 'https:' ? 443 : 80;
  // An IPv6 hostname comes out of `URL` in brackets, which are stripped before it is passed on as
  // the host: `[::1]` becomes `::1`.
  const server = await startDevServer({
    host: address.hostname.replace(/^\[(.*)\]$/, '$1'),
    port,
    signKey: setting(fromFile, 'VITE_SIGN_KEY'),
    signIv: setting(fromFile, 'VITE_SIGN_IV'),
    merchantKey: setting(fromFile, 'DEV_WECHAT_MERCHANT_KEY'),
  });
  console.log(`[dev-server] listening on ${server.url}`);

  // `finally` ends the process even if closing fails. Since the handlers are registered with
  // `once`, a second Ctrl+C while closing hangs falls back to Node's default and kills the
  // process.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`[dev-server] failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

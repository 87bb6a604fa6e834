// The simulated services' own settings, read from the environment once at start.
import path from 'node:path';
import { ADDRESS_SETTINGS, webAddress, type Settings } from '../src/shell/settings.ts';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the account database and other files the services keep. */
  dataDir: string;
  /** Starting instant of the simulated clock (ISO text, or milliseconds); empty: real time. */
  simNow: string;
  /** Rate of the simulated clock: 1 is real time. */
  simSpeed: number;
  simSeed: number;
  simDemoToken: string;
  /** Token of the second demo user, who holds no indicator permissions; empty: none. */
  simDemoPlainToken: string;
  /** Fault rules, see faults.ts. */
  simFaults: string;
  /** Built screens; served under /stock/. */
  distDir: string;
  /**
   * Where the screens are reached from outside ("https://quotes.example.com"): the default
   * service addresses of /settings.json are absolute under it; empty: relative to the screens'
   * origin. Never taken from a request's Host or forwarding headers.
   */
  publicOrigin: string;
  /** Settings handed to the screens through /settings.json; absent entries take the defaults. */
  screen: Partial<Record<ScreenSettingName, string>>;
}

export type ScreenSettingName = keyof Settings;

const SCREEN_ENV: Record<ScreenSettingName, string> = {
  accountBase: 'ACCOUNT_BASE',
  quoteBase: 'QUOTE_BASE',
  companyBase: 'COMPANY_BASE',
  calendarBase: 'CALENDAR_BASE',
  signalBase: 'SIGNAL_BASE',
  h5Base: 'H5_BASE',
  docBase: 'DOC_BASE',
  cdnBase: 'CDN_BASE',
  loadingPicture: 'LOADING_PICTURE',
  clientTag: 'CLIENT_TAG',
  timeoutMs: 'TIMEOUT_MS',
  bridgeAck: 'BRIDGE_ACK',
  miniProgramSdk: 'MINI_PROGRAM_SDK',
};

function num(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** Stands for the screens' origin when an address of the environment is checked. */
const RELATIVE_TO = 'http://screens.invalid/';

/** PUBLIC_ORIGIN: an http or https origin, nothing after it. */
function publicOrigin(text: string | undefined): string {
  if (!text) return '';
  // Relative text resolves against the stand-in and so never equals its own origin.
  const full = webAddress(text, RELATIVE_TO);
  const origin = full === undefined ? undefined : new URL(full).origin;
  if (origin !== text.replace(/\/$/, '')) throw new Error(`PUBLIC_ORIGIN must be an http or https origin such as https://quotes.example.com: ${JSON.stringify(text)}`);
  return origin;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerConfig {
  const screen: ServerConfig['screen'] = {};
  for (const [name, key] of Object.entries(SCREEN_ENV) as [ScreenSettingName, string][]) {
    const v = env[key];
    // An empty MINI_PROGRAM_SDK turns the script off; other empty variables keep the default.
    if (v === undefined || (v === '' && name !== 'miniProgramSdk')) continue;
    const isAddress = (ADDRESS_SETTINGS as readonly string[]).includes(name);
    if (isAddress && v !== '' && webAddress(v, RELATIVE_TO) === undefined) {
      throw new Error(`${key} must be an http or https address, or one relative to the screens' origin: ${JSON.stringify(v)}`);
    }
    screen[name] = v;
  }
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(root, env.DATA_DIR || 'data'),
    simNow: env.SIM_NOW || '',
    simSpeed: num(env.SIM_SPEED, 1),
    simSeed: num(env.SIM_SEED, 20240101),
    // Set but empty: no demo user (the screens then need a real session).
    simDemoToken: env.SIM_DEMO_TOKEN ?? 'demo',
    simDemoPlainToken: env.SIM_DEMO_PLAIN_TOKEN ?? 'demo-plain',
    simFaults: env.SIM_FAULTS || '',
    distDir: path.resolve(root, env.DIST_DIR || 'dist'),
    publicOrigin: publicOrigin(env.PUBLIC_ORIGIN),
    screen,
  };
}

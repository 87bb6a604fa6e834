// The runtime settings the screens load at start (/settings.json). Every entry can be set from
// the environment, so that the screens can be pointed at real servers without a rebuild; empty
// entries point at the simulated services of this process.
import type { ServerConfig } from './config.ts';
import { SERVER_PREFIX } from './faults.ts';
import { MINI_PROGRAM_SDK } from '../src/shell/mini-program.ts';

export interface ScreenSettings {
  accountBase: string;
  quoteBase: string;
  companyBase: string;
  calendarBase: string;
  signalBase: string;
  h5Base: string;
  docBase: string;
  cdnBase: string;
  loadingPicture: string;
  clientTag: string;
  timeoutMs: number;
  bridgeAck: string;
  miniProgramSdk: string;
}

export function screenSettings(config: ServerConfig, origin: string): ScreenSettings {
  const s = config.screen;
  return {
    accountBase: s.accountBase ?? origin + SERVER_PREFIX.account,
    quoteBase: s.quoteBase ?? origin + SERVER_PREFIX.quote + '/',
    companyBase: s.companyBase ?? origin + SERVER_PREFIX.company + '/',
    calendarBase: s.calendarBase ?? origin + SERVER_PREFIX.calendar + '/',
    signalBase: s.signalBase ?? origin + SERVER_PREFIX.signal + '/',
    h5Base: s.h5Base ?? origin + '/',
    docBase: s.docBase ?? origin + '/sim/docs/',
    cdnBase: s.cdnBase ?? origin + '/cdn/',
    loadingPicture: s.loadingPicture ?? 'images/loading.svg',
    clientTag: s.clientTag ?? 'hqweb',
    timeoutMs: s.timeoutMs !== undefined && Number(s.timeoutMs) > 0 ? Number(s.timeoutMs) : 10_000,
    bridgeAck: s.bridgeAck ?? '{"status":"received"}',
    miniProgramSdk: s.miniProgramSdk ?? MINI_PROGRAM_SDK,
  };
}

// The runtime settings the screens load at start (/settings.json): the screens' own defaults
// under the configured public origin (none: relative to the screens' origin), each entry
// replaceable from the environment so that the screens can be pointed at real servers without
// a rebuild. Nothing is taken from the request.
import type { ServerConfig } from './config.ts';
import { defaultSettings, mergeSettings, type Settings } from '../src/shell/settings.ts';

export function screenSettings(config: ServerConfig): Settings {
  return mergeSettings(defaultSettings(config.publicOrigin), config.screen);
}

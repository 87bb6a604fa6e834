/** CHROMIUM_PATH, or chromium on PATH; undefined when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
/** Installs what the browser tests need when missing; undefined when all is there, else why not and the command to run. */
export function ensureBrowserPackages(): string | undefined;

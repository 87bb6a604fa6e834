// Our side of the mini program's web-view interface: navigate to a page, redirect, navigate back.
// The mini program's own script (setting `miniProgramSdk`) provides `wx.miniProgram`; without
// it the request is logged and goes nowhere.

export interface MiniProgramApi {
  navigateTo(options: { url: string }): void;
  redirectTo(options: { url: string }): void;
  navigateBack(options?: { delta?: number }): void;
}

interface WxWindow {
  wx?: { miniProgram?: MiniProgramApi };
}

export class MiniProgram {
  private readonly win: WxWindow;
  constructor(win: WxWindow = globalThis as WxWindow) {
    this.win = win;
  }

  private api(): MiniProgramApi | undefined {
    const api = this.win.wx?.miniProgram;
    if (!api) console.error('mini program interface is not loaded');
    return api;
  }

  navigateTo(url: string): void {
    this.api()?.navigateTo({ url });
  }

  redirectTo(url: string): void {
    this.api()?.redirectTo({ url });
  }

  navigateBack(): void {
    this.api()?.navigateBack({ delta: 1 });
  }
}

/** The mini program's web-view interface, version 1.6.0: the default of the `miniProgramSdk` setting. */
export const MINI_PROGRAM_SDK = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js';

/** How long a page waits for the mini program's script before it starts without it. */
export const MINI_PROGRAM_SDK_WAIT_MS = 3000;

/**
 * Loads the mini program's web-view script once, when the setting names one and the page runs in
 * the mini program (`os` "min"): elsewhere nothing calls it, and it would only cost a download.
 * The page waits for it at most `MINI_PROGRAM_SDK_WAIT_MS`: a script that neither loads nor
 * fails (a stalled network) must not keep the screen from starting.
 */
export function loadMiniProgramSdk(src: string, os: string, doc: Document = document): Promise<void> {
  if (!src || os !== 'min') return Promise.resolve();
  return new Promise((resolve) => {
    const script = doc.createElement('script');
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      console.error(`mini program script not loaded after ${MINI_PROGRAM_SDK_WAIT_MS / 1000} s, the page starts without it: navigation will not work until it loads`, src);
      resolve();
    }, MINI_PROGRAM_SDK_WAIT_MS);
    script.src = src;
    script.onload = done;
    script.onerror = () => {
      console.error('mini program script could not be loaded', src);
      done();
    };
    doc.head.appendChild(script);
  });
}

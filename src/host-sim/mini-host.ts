// The mini program's side of its web-view interface, `wx.miniProgram`, as the browser tests and
// the host simulator install it into a screen's window: navigateTo, redirectTo and navigateBack are
// recorded in `__miniCalls` and told to `__miniListener` when someone sets it. Self-contained, like
// the app bridge's installer, so that a test can run it in the browser before the page's scripts.

export interface MiniCall {
  op: 'navigateTo' | 'redirectTo' | 'navigateBack';
  url?: string;
}

export interface MiniWindowState {
  __miniCalls: MiniCall[];
  __miniListener?: (call: MiniCall) => void;
}

export function installMiniProgramHost(win: Window = window): void {
  const w = win as unknown as Record<string, unknown> & MiniWindowState;
  const calls: MiniCall[] = [];
  w.__miniCalls = calls;
  const record = (call: MiniCall): void => {
    calls.push(call);
    const listener = w.__miniListener;
    if (typeof listener === 'function') listener(call);
  };
  const miniProgram = {
    navigateTo: (o: { url: string }) => record({ op: 'navigateTo', url: o.url }),
    redirectTo: (o: { url: string }) => record({ op: 'redirectTo', url: o.url }),
    navigateBack: () => record({ op: 'navigateBack' }),
  };
  // Held fast: the mini program's own web-view script, when the page loads one, must not take
  // the navigation away from the host that drives the frame.
  Object.defineProperty(win, 'wx', { value: { miniProgram }, writable: false, configurable: false });
}

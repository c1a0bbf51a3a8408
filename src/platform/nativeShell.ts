interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the phone shell. The same test the shell's core library makes (its bridge objects are on
 * the window before any script runs), so a browser's start-up bundle need not carry that library.
 */
export function isNativeShell(win: Window): boolean {
  const w = win as unknown as ShellWindow;
  const custom = w.CapacitorCustomPlatform;
  if (custom !== undefined && custom !== null) return custom.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}

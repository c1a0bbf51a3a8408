import type { NetworkPort } from '../ports';

export function webNetwork(win: Window): NetworkPort {
  return {
    onReconnect(listener) {
      const online = (): void => listener();
      win.addEventListener('online', online);
      return () => win.removeEventListener('online', online);
    },
  };
}

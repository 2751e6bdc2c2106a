import type { Connectivity, ConnectivityResult, ConnectivityStream } from './connectivity';

// The browser only tells online from offline; "other" stands for any connected state.
const stream: ConnectivityStream = {
  listen(onResult) {
    const online = () => onResult('other' satisfies ConnectivityResult);
    const offline = () => onResult('none' satisfies ConnectivityResult);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      async cancel() {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },
};

export const webConnectivity: Connectivity = { onChanged: stream };

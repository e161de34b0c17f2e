import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the device's connection comes back after it was lost; the returned
 * function stops listening.
 */
export function onReconnect(listener: () => void): () => void {
  let offline = false;
  return NetInfo.addEventListener((state) => {
    const connected = state.isConnected !== false && state.isInternetReachable !== false;
    if (!connected) offline = true;
    else if (offline) {
      offline = false;
      listener();
    }
  });
}

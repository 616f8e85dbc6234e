// When it is worth trying the network again: the browser says it is back online, or the app
// comes back to the foreground (a phone often regains its connection while the app sleeps).

/** Calls `listener` whenever the network may have come back; returns the unsubscribe. */
export function onNetworkChance(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** False only when the browser knows it has no network at all. */
export function mayBeOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

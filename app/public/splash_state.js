// Runs before the app's own script, while the splash is drawn: a start with a stored sign-in
// gets the measurement screen's picture on the splash (where that screen then shows it), so the
// screen's main content is visible before the app has loaded. The web store keeps each setting
// as JSON text under "CapacitorStorage.<key>".
try {
  var token = window.localStorage.getItem('CapacitorStorage.token');
  if (token && token !== '""') document.documentElement.classList.add('splash-signed-in');
} catch (error) {
  // No storage (private mode, blocked): the plain splash stays.
}

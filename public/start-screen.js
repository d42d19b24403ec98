// Runs before the page is drawn: with an account stored in this browser the first screen is the
// menu, so the login form the page draws before the app runs is kept out of sight.
try {
  if (localStorage.getItem('CapacitorStorage.ls.username')) document.documentElement.classList.add('has-account');
} catch {
  // No storage to read: the login form shows, as it does for a first start.
}

// Runs before the page is drawn. With an account stored in this browser the first screen is the
// menu, so the login form the page draws before the app runs is kept out of sight. A press on that
// form's buttons, or Enter in its fields, is marked on them, so the app makes it once it has taken over.
try {
  if (localStorage.getItem('CapacitorStorage.ls.username')) document.documentElement.classList.add('has-account');
} catch {
  // No storage to read: the login form shows, as it does for a first start.
}
document.addEventListener('click', function (e) {
  var button = e.target && e.target.closest ? e.target.closest('[data-boot] button') : null;
  if (button) button.setAttribute('data-pressed', '');
}, true);
document.addEventListener('keydown', function (e) {
  if (e.key === 'Enter' && e.target && e.target.closest && e.target.closest('[data-boot] input')) e.target.setAttribute('data-entered', '');
}, true);

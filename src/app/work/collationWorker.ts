// Makes one collator and says so: the collation rules it reads are kept for
// the whole app, so the page's own collator is made at once afterwards.
self.onmessage = (e: MessageEvent<{ locale: string; options: Intl.CollatorOptions }>) => {
  try {
    new Intl.Collator(e.data.locale, e.data.options).compare('a', 'b');
  } finally {
    self.postMessage('ready');
  }
};

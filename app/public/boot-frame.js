// The home section's title in the device's language for the page's own first frame (index.html),
// chosen as the string catalogue chooses its language. A file of its own rather than inline, so
// that the server's content policy can allow only the app's own scripts.
(function () {
  var titles = { en: 'Resume', ar: 'الملخص', es: 'Resumen', fr: 'Résumé', hi: 'सारांश', pt: 'Resumo' };
  var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || 'en'];
  var language = 'en';
  for (var i = 0; i < tags.length; i++) {
    var code = String(tags[i]).trim().split(/[-_]/)[0].toLowerCase();
    if (Object.prototype.hasOwnProperty.call(titles, code)) {
      language = code;
      break;
    }
  }
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  var title = document.getElementById('k-boot-title');
  if (title) title.textContent = titles[language];
})();

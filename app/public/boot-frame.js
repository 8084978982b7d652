// The page's own first frame (index.html) in the device's language, chosen as the string catalogue
// chooses its language: the home title, and the home section's shortcuts and first card when the
// home section is the one that will show. Once that frame is on the screen, the app's code (the
// list the build leaves in the page) is asked for. A tap on what the frame draws as a control is
// kept for the app to carry out once its own frame is there (start-up.ts). A file of its own, which
// the build writes into the page, where the server's content policy allows it by its hash.
(function () {
  keepTaps();
  var codeAskedFor = false;
  // Set once the first bundle's files are in: from then on the page's time is the code's.
  var codeIn = false;
  var askForCode = whenParsed(function () {
    if (codeAskedFor) return;
    codeAskedFor = true;
    loadCode();
    warmFonts();
  });
  // Once the first frame, with its texts, is on the screen: the browser's paint entry says so; where
  // it keeps none, two frames on. A page opened out of sight paints nothing; its code comes after a
  // moment all the same.
  var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  if (types && types.indexOf('paint') !== -1) {
    new PerformanceObserver(function (list, observer) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      setTimeout(askForCode, 0);
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(askForCode, 0);
      });
    });
  }
  setTimeout(askForCode, 1000);
  // On a returning visit the offline copy answers at once, from the phone itself: the code shares
  // no link with the page, so it is asked for as soon as the page has been read.
  if (navigator.serviceWorker && navigator.serviceWorker.controller) askForCode();

  /** Runs `work` once the whole page has been read, so that the code's list is there. */
  function whenParsed(work) {
    return function () {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', work, { once: true });
      else work();
    };
  }

  /**
   * Asks for the build's code from the list it leaves in the page (none in development, where the
   * page loads it itself): the first bundle, and with it the code of the section and the
   * catalogue of the language about to show, which the app would otherwise fetch only after it.
   */
  function loadCode() {
    var list = document.getElementById('k-code');
    if (!list) return;
    var code = JSON.parse(list.textContent);
    var scripts = code.preload.slice();
    var styles = [];
    var extra = [code.sections[home === null ? 'resume' : home], code.languages[language]];
    for (var e = 0; e < extra.length; e++) {
      if (!extra[e]) continue;
      scripts = scripts.concat(extra[e].scripts);
      styles = styles.concat(extra[e].styles);
    }
    // The entry first: it is the largest file, and the one everything else waits for.
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = code.entry;
    document.head.appendChild(script);
    // The database's worker once the code is in (the entry's preload shares the entry's download):
    // on a phone's link it would otherwise share the line with the code, and the frame would wait.
    var waiting = scripts.length + 1;
    var arrived = function () {
      if (--waiting !== 0) return;
      codeIn = true;
      startDatabase(code.database);
    };
    addLink('modulepreload', code.entry, null, arrived);
    for (var i = 0; i < scripts.length; i++) addLink('modulepreload', scripts[i], null, arrived);
    for (var j = 0; j < styles.length; j++) addLink('preload', styles[j], 'style', null);
  }

  /**
   * Starts the database's worker, so that the engine (a large file of its own) comes and compiles
   * while the code runs and draws the frame, rather than after it; the app takes the worker over
   * (platform/database/web.ts). Not in the phone apps, whose database is the phone's own.
   */
  function startDatabase(worker) {
    var native = window.androidBridge || (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.bridge);
    if (!worker || native || typeof Worker === 'undefined') return;
    try {
      window.kestrelaDatabaseWorker = new Worker(worker, { type: 'module' });
    } catch {
      // The app starts its own.
    }
  }

  /**
   * While the code downloads the page has nothing to do, and the frame's first layout would
   * otherwise look up each of its fonts then, every size and weight a call to the system's font
   * service, all in the one task that draws the frame. Laying out a word in each of them now, one
   * font per task, out of sight inside the page's own frame (which goes with it), leaves them
   * ready. The sizes and weights the frame and the home section draw with; and the marks an empty
   * day's two lines end in, in every language, which the text font lacks: finding the font that
   * has them is a search through the device's fonts.
   */
  function warmFonts() {
    var boot = document.getElementById('k-boot');
    if (!boot) return;
    // The marks first: each is the longest search, and the code may arrive before the list is done.
    var word = 'Kestrela';
    var fonts = [['400 16px', word + ' \uD83C\uDF89'], ['400 14px', '\uD83D\uDE0C'], ['400 15px', word], ['400 13px', word],
      ['italic 400 13px', word], ['400 12px', word], ['500 15px', word], ['600 15px', word], ['700 18px', word], ['700 20px', word],
      ['700 14px', word], ['600 11px', word]];
    var shelf = document.createElement('div');
    shelf.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;white-space:nowrap;pointer-events:none';
    boot.appendChild(shelf);
    var next = 0;
    (function warmNext() {
      // Once the app's code is in, each of these layouts would hold it up: on a returning visit it
      // comes from the phone itself, long before the list is done. And once it runs (it turns the
      // build's stylesheets on first), a layout here would lay out its styles and frame out of turn.
      if (next >= fonts.length || codeIn || !document.querySelector('link[data-k-deferred]')) return;
      var sample = document.createElement('span');
      sample.style.font = fonts[next][0] + ' system-ui, sans-serif';
      sample.textContent = fonts[next++][1];
      shelf.appendChild(sample);
      void sample.offsetWidth;
      setTimeout(warmNext, 0);
    })();
  }

  /**
   * Each tap on a control of this frame, in order, in the frame's `data-k-taps` (the names its
   * controls carry in `data-k-tap`, the same the app's own controls carry); the control stays marked
   * as pressed until the app's frame takes this one's place.
   */
  function keepTaps() {
    var boot = document.getElementById('k-boot');
    if (!boot) return;
    boot.addEventListener('click', function (event) {
      var control = event.target instanceof Element ? event.target.closest('[data-k-tap]') : null;
      if (!control) return;
      var kept = boot.getAttribute('data-k-taps');
      boot.setAttribute('data-k-taps', (kept ? kept + ' ' : '') + control.getAttribute('data-k-tap'));
      control.setAttribute('data-k-tapped', '');
    });
  }

  function addLink(rel, href, as, done) {
    var link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    if (done) link.onload = link.onerror = done;
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }

  var texts = {
    "en": {"pageHomeTitle": "Resume", "pageScheduleTitle": "Schedule", "pageSubjectsTitle": "Subjects", "pageTeachersTitle": "Teachers", "pageRemindersTitle": "Reminders", "pageCalendarTitle": "Calendar", "pageRecordingsTitle": "Recordings", "pageScannerTitle": "Scan", "rateUs": "Rate us", "helpImprove": "Help us improve by leaving a 5-star rating on our application.", "hide": "Hide", "accept": "Accept"},
    "ar": {"pageHomeTitle": "الملخص", "pageScheduleTitle": "الجدول", "pageSubjectsTitle": "المواد", "pageTeachersTitle": "المعلمون", "pageRemindersTitle": "التذكيرات", "pageCalendarTitle": "التقويم", "pageRecordingsTitle": "التسجيلات", "pageScannerTitle": "المسح الضوئي", "rateUs": "قيّمنا", "helpImprove": "ساعدنا على التحسن بمنح تطبيقنا تقييم 5 نجوم.", "hide": "إخفاء", "accept": "موافق"},
    "es": {"pageHomeTitle": "Resumen", "pageScheduleTitle": "Horario", "pageSubjectsTitle": "Materias", "pageTeachersTitle": "Profesores", "pageRemindersTitle": "Recordatorios", "pageCalendarTitle": "Calendario", "pageRecordingsTitle": "Grabaciones", "pageScannerTitle": "Escanear", "rateUs": "Califíquenos", "helpImprove": "Ayúdenos a mejorar dejando una calificación de 5 estrellas en nuestra aplicación.", "hide": "Ocultar", "accept": "Aceptar"},
    "fr": {"pageHomeTitle": "Résumé", "pageScheduleTitle": "Emploi du temps", "pageSubjectsTitle": "Matières", "pageTeachersTitle": "Enseignants", "pageRemindersTitle": "Rappels", "pageCalendarTitle": "Calendrier", "pageRecordingsTitle": "Enregistrements", "pageScannerTitle": "Numériser", "rateUs": "Notez-nous", "helpImprove": "Aidez-nous à nous améliorer en donnant 5 étoiles à notre application.", "hide": "Masquer", "accept": "OK"},
    "hi": {"pageHomeTitle": "सारांश", "pageScheduleTitle": "समय-सारणी", "pageSubjectsTitle": "विषय", "pageTeachersTitle": "शिक्षक", "pageRemindersTitle": "रिमाइंडर", "pageCalendarTitle": "कैलेंडर", "pageRecordingsTitle": "रिकॉर्डिंग", "pageScannerTitle": "स्कैन", "rateUs": "हमें रेटिंग दें", "helpImprove": "हमारे ऐप को 5-स्टार रेटिंग देकर इसे बेहतर बनाने में हमारी मदद करें।", "hide": "छिपाएँ", "accept": "ठीक है"},
    "pt": {"pageHomeTitle": "Resumo", "pageScheduleTitle": "Grade horária", "pageSubjectsTitle": "Disciplinas", "pageTeachersTitle": "Professores", "pageRemindersTitle": "Lembretes", "pageCalendarTitle": "Calendário", "pageRecordingsTitle": "Gravações", "pageScannerTitle": "Digitalizar", "rateUs": "Avalie-nos", "helpImprove": "Ajude-nos a melhorar deixando uma avaliação de 5 estrelas no nosso aplicativo.", "hide": "Ocultar", "accept": "OK"}
  };
  var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || 'en'];
  var language = 'en';
  for (var i = 0; i < tags.length; i++) {
    var code = String(tags[i]).trim().split(/[-_]/)[0].toLowerCase();
    if (Object.prototype.hasOwnProperty.call(texts, code)) {
      language = code;
      break;
    }
  }
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  var title = document.getElementById('k-boot-title');
  if (title) title.textContent = texts[language].pageHomeTitle;
  // Another stored home section draws a page of its own; only the title bar stands for it.
  var home = null;
  try {
    home = localStorage.getItem('CapacitorStorage.home_section');
  } catch {
    // Storage blocked: the app shows the home summary then.
  }
  var page = document.getElementById('k-boot-home');
  if (!page || (home !== null && home !== 'resume')) return;
  var parts = page.querySelectorAll('[data-k]');
  for (var k = 0; k < parts.length; k++) parts[k].textContent = texts[language][parts[k].getAttribute('data-k')];
  page.hidden = false;
})();

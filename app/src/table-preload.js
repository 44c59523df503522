// Starts the load of the app's translation table while the app's own scripts are still being
// fetched and compiled, so that the first page finds its texts there. It chooses the language
// as the app does (app/shell/language.ts: the choice stored on this device, else the device's
// language when the app has it, else English); the app takes this load only when the two agree,
// and loads the table itself otherwise.
(function () {
  var languages = ['en', 'pt', 'es'];
  var chosen = null;
  try {
    chosen = localStorage.getItem('tessera-language');
  } catch (blocked) {
    // storage switched off: the device's language decides
  }
  var device = (navigator.language || '').slice(0, 2).toLowerCase();
  var language =
    languages.indexOf(chosen) >= 0 ? chosen : languages.indexOf(device) >= 0 ? device : 'en';
  window.tesseraTable = {
    language: language,
    table: fetch('/repository/i18n/' + language + '.json').then(function (reply) {
      if (!reply.ok) throw new Error('the table answered ' + reply.status);
      return reply.json();
    }),
  };
  // Nobody may wait on it: a failure is the app's own load's to report.
  window.tesseraTable.table.catch(function () {});
})();

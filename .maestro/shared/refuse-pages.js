// The test service drops every page load until serve-pages.js: the app starts with no page to be had.
http.post(MAESTRO_SERVICE_ORIGIN + '/e2e/refuse-pages', { body: '' });

// The test service serves its pages again.
http.post(MAESTRO_SERVICE_ORIGIN + '/e2e/serve-pages', { body: '' });

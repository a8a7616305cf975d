/// <reference types="node" />
// A loopback server for the page-script tests. Each HTML document it serves, in the main frame and in every
// iframe alike, gets the scripts under test inlined as the first elements of its <head>, so they run before
// the document's own scripts in every engine the same way (WKWebView's scripts injected before content loads
// do the same on iOS); an engine's own init-script hook would make the two engines differ.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A running page server. */
export type PageServer = {
  /** `http://127.0.0.1:<port>`. */
  origin: string;
  close(): Promise<void>;
};

/**
 * Serves `documents` (by path) under `/<setup>/` for each entry of `setups`, every one with that setup's
 * scripts first in its <head>: `/quiet/frame.html` is the document `/frame.html` with the scripts of
 * `quiet`. A document's relative links stay in its setup.
 */
export async function startPageServerAsync(
  documents: Readonly<Record<string, string>>,
  setups: Readonly<Record<string, readonly string[]>>,
): Promise<PageServer> {
  for (const [name, scripts] of Object.entries(setups)) {
    if (scripts.some((script) => /<\/script/i.test(script))) {
      throw new Error(`a script of the setup ${name} holds </script>, which would end it early`);
    }
  }
  for (const [path, body] of Object.entries(documents)) {
    if (!body.includes('<head>')) {
      throw new Error(`the document ${path} has no <head> for the scripts under test`);
    }
  }
  const server = http.createServer((request, response) => {
    const [, setup = '', ...rest] = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.split(
      '/',
    );
    const scripts = setups[setup];
    const body = documents[`/${rest.join('/')}`];
    if (scripts === undefined || body === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const head = scripts.map((script) => `<script>${script}</script>`).join('');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(body.replace('<head>', `<head>${head}`));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        // A browser keeps its connections open; they would hold the server up.
        server.closeAllConnections();
      }),
  };
}

/// <reference types="node" />
// A loopback server for the page-script tests. Each HTML document it serves, in the main frame and in every
// iframe alike, gets the scripts under test inlined as the first elements of its <head>, so they run before
// the document's own scripts in every engine the same way (WKWebView's scripts injected before content loads
// do the same on iOS); an engine's own init-script hook would make the two engines differ.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** The scripts each kind of page starts with, by the name of the kind, in the order they run. */
export type PageSetups = Readonly<Record<string, readonly string[]>>;

/** A running page server. */
export type PageServer = {
  /** `http://127.0.0.1:<port>`. */
  origin: string;
  /**
   * The bodies that documents under `/<segment>/` sent to `/<segment>/posted` (a beacon, say, which still
   * leaves a document that is going away), in the order they arrived.
   */
  postedTo(segment: string): readonly string[];
  close(): Promise<void>;
};

const postedPath = 'posted';

/**
 * The address, under any setup's folder, that the server answers with 204 No Content: a frame sent there
 * keeps the document it has, its first one for a new frame.
 */
export const noContentPath = 'no-content';

/**
 * Serves `documents` (by path) under `/<setup>/` for each entry of `setups` (or of what it returns for the
 * server's origin), every one with that setup's scripts first in its <head>: `/quiet/frame.html` is the
 * document `/frame.html` with the scripts of `quiet`. `/<setup>.<anything>/` serves the same, so that each
 * page of a test can have a folder of its own; a document's relative links stay in its folder. Another host
 * name for the server (`localhost`) is another origin with the same documents.
 */
export async function startPageServerAsync(
  documents: Readonly<Record<string, string>>,
  setups: PageSetups | ((origin: string) => PageSetups),
): Promise<PageServer> {
  for (const [path, body] of Object.entries(documents)) {
    if (!body.includes('<head>')) {
      throw new Error(`the document ${path} has no <head> for the scripts under test`);
    }
  }
  const posted = new Map<string, string[]>();
  let scriptsOf: PageSetups = {};
  const server = http.createServer((request, response) => {
    const [, segment = '', ...rest] = new URL(
      request.url ?? '/',
      'http://127.0.0.1',
    ).pathname.split('/');
    if (request.method === 'POST' && rest.join('/') === postedPath) {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => {
        body += chunk;
      });
      request.on('end', () => {
        posted.set(segment, [...(posted.get(segment) ?? []), body]);
        response.writeHead(204).end();
      });
      return;
    }
    if (rest.join('/') === noContentPath) {
      response.writeHead(204).end();
      return;
    }
    const scripts = scriptsOf[segment.split('.')[0] ?? ''];
    const body = documents[`/${rest.join('/')}`];
    if (scripts === undefined || body === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const head = scripts.map((script) => `<script>${script}</script>`).join('');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // A function, so that no `$&` or `$'` of a minified script is read as a replacement pattern.
    response.end(body.replace('<head>', () => `<head>${head}`));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  scriptsOf = typeof setups === 'function' ? setups(origin) : setups;
  for (const [name, scripts] of Object.entries(scriptsOf)) {
    if (scripts.some((script) => /<\/script/i.test(script))) {
      server.close();
      throw new Error(`a script of the setup ${name} holds </script>, which would end it early`);
    }
  }
  return {
    origin,
    postedTo: (segment) => posted.get(segment) ?? [],
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        // A browser keeps its connections open; they would hold the server up.
        server.closeAllConnections();
      }),
  };
}

// Serves a built app directory with an SPA fallback to index.html.

import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { URL } from 'node:url';

/**
 * Keys are lower case because the extension is lowered before the lookup; an extension not listed
 * is sent as plain binary.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Gives null for directories and for any failure of stat, so callers need no error handling of
 * their own.
 */
async function fileAt(file: string): Promise<string | null> {
  try {
    return (await fs.stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

export async function startStaticServer(
  dir: string,
  opts: { port?: number; host?: string } = {},
): Promise<StaticServer> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  // Fails at startup, because the index is also the fallback for app routes.
  if (!(await fileAt(index))) throw new Error(`${index} not found: build the app first`);
  const host = opts.host ?? '127.0.0.1';

  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      // Malformed percent escapes make the decoding throw, which is answered with 400.
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app.invalid').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      // The leading dot makes the path relative; an absolute "/a/b" would make resolve discard the
      // root.
      const wanted = path.resolve(root, '.' + pathname);
      // Decoding can bring in "../". The separator matters: with root "/app", the sibling
      // "/app-old/x" shares the prefix but lies outside.
      const inside = wanted === root || wanted.startsWith(root + path.sep);
      // A directory counts as no file, so "/" also ends at the index. "/orders/12" does too, while
      // a missing "/logo.png" gets 404.
      let file = inside ? await fileAt(wanted) : null;
      // Unknown paths without an extension are app routes; missing assets stay 404.
      if (!file && inside && !path.extname(pathname)) file = index;
      if (!file && pathname === '/favicon.ico') {
        // The browser's own probe, not a request of the app: a phone never makes it.
        res.writeHead(204).end();
        return;
      }
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      // HEAD gets the same headers as GET, without the body.
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    })();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Resolves only when all connections are gone, so the open ones are cut right after.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

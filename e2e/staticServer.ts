/*
 * Runs a small HTTP server on the loopback address that hands out the files of one directory. A
 * request path is resolved below the root, falls back to index.html when no file is there, and is
 * answered from a fresh disk read, gzipped when the client accepts that. The configuration script
 * is added to index.html on its way out, so the files on disk stay as built.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Serves the built app like a phone's web view would load it, with the backend's
 * addresses injected before the app starts.
 */
export async function serveApp(dir: string, config: Record<string, string>): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const inject = `<script>window.__VELMORA_CONFIG__=${JSON.stringify(config).replace(/</g, '\\u003c')};</script>`;
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    try {
      // A directory such as / passes stat, so it is thrown into the same catch as a missing file
      // and gets index.html.
      if (!(await stat(file)).isFile()) throw new Error('dir');
    } catch {
      file = join(root, 'index.html'); // client-side routes
    }
    let body: Buffer | string = await readFile(file);
    if (file.endsWith('index.html')) body = body.toString('utf8').replace('<head>', `<head>${inject}`);
    const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    // Compressed as any web host sends text, so the slow-network figures count what travels.
    if (/\.(html|js|css|json|svg)$/.test(file) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

// A static server for the built app that answers gzip, as a production web server would.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}
/**
 * PNG and WOFF2 are left out because they are compressed already.
 */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest'])

export async function serveGzip(root: string): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  const server = createServer(async (req, res) => {
    // The placeholder host only lets URL parse a request line that holds just a path. The query
    // drops out here, so "/a.js?v=2" reads a.js.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path)
    try {
      let body = await readFile(file)
      const ext = extname(file)
      const headers: Record<string, string> = { 'content-type': types[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' }
      // Compression depends on both the extension and the request's accept-encoding; other answers
      // go out as read from disk.
      if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
        body = gzipSync(body, { level: 9 })
        headers['content-encoding'] = 'gzip'
      }
      res.writeHead(200, headers).end(body)
    } catch {
      // A missing file and a path that names a folder both end here, since readFile rejects for
      // either.
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  return { url, server, close: () => new Promise((r) => server.close(() => r())) }
}

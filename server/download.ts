import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Shop } from './app'

/** The app's download page (`download_path` points here); `?code=` carries an invitation code. */
export async function serveDownload(_shop: Shop, _req: IncomingMessage, res: ServerResponse, _url: URL): Promise<void> {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end('not found')
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RunningSyncService {
  url: string;
  port: number;
  close(): Promise<void>;
}

// Minimal stand-in; the full one answers every endpoint of the client.
export async function startSyncService(opts: { port?: number; host?: string } = {}): Promise<RunningSyncService> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ status: 'fail', msg: 'not implemented', data: null }));
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

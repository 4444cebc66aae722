import { startSyncService } from './sync-service/server';

// `npm start` (built app, preview server) and `npm run dev` (dev server) both run the
// sync stand-in beside the app, so sign-up and sync can be tried on a fresh machine.
export async function serve(mode: 'preview' | 'dev'): Promise<void> {
  const external = process.env.ORVESSA_SYNC_SERVICE;
  let syncURL = external;
  if (!external) {
    const sync = await startSyncService({ port: Number(process.env.ORVESSA_SYNC_PORT ?? 8787) });
    syncURL = sync.url;
    process.env.ORVESSA_SYNC_SERVICE = sync.url;
    console.log(`sync stand-in: ${sync.url}`);
  }
  const vite = await import('vite');
  const port = Number(process.env.PORT ?? (mode === 'dev' ? 5173 : 4173));
  if (mode === 'dev') {
    const server = await vite.createServer({ server: { port, host: '127.0.0.1' } });
    await server.listen();
    server.printUrls();
  } else {
    await vite.build({ logLevel: 'warn' });
    const server = await vite.preview({ preview: { port, host: '127.0.0.1' } });
    server.printUrls();
  }
  console.log(`Orvessa is running; /api/v2/ is forwarded to ${syncURL}. Press Ctrl+C to stop.`);
}

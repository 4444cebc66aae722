import { defaultDataFile } from './sync-service/data_file';
import { launchStandIn } from './sync-service/launch';

// `npm start` (built app, preview server) and `npm run dev` (dev server) both run the sync stand-in
// beside the app, so sign-up and sync can be tried on a fresh machine. Both can run at once: the app
// takes the next free port, and the second server forwards to the stand-in the first one started.
export async function serve(mode: 'preview' | 'dev'): Promise<void> {
  let syncURL = process.env.ORVESSA_SYNC_SERVICE;
  if (!syncURL) {
    const dataFile = defaultDataFile();
    const standIn = await launchStandIn({
      port: Number(process.env.ORVESSA_SYNC_PORT ?? 8787),
      dataFile,
    }).catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
    syncURL = standIn.url;
    process.env.ORVESSA_SYNC_SERVICE = syncURL;
    console.log(
      standIn.reusedFrom === undefined
        ? `sync stand-in: ${syncURL} (accounts and data kept in ${dataFile})`
        : `sync stand-in: using the one already running at ${syncURL} (process ${standIn.reusedFrom}, data in ${dataFile}); it stops with that server`,
    );
  }
  const vite = await import('vite');
  const port = Number(process.env.PORT ?? (mode === 'dev' ? 5173 : 4173));
  // strictPort off: when the port is taken (the other server runs), Vite says so and takes the next one
  if (mode === 'dev') {
    const server = await vite.createServer({ server: { port, host: '127.0.0.1', strictPort: false } });
    await server.listen();
    server.printUrls();
  } else {
    await vite.build({ logLevel: 'warn' });
    const server = await vite.preview({ preview: { port, host: '127.0.0.1', strictPort: false } });
    server.printUrls();
  }
  console.log(`Orvessa is running; /api/v2/ is forwarded to ${syncURL}. Press Ctrl+C to stop.`);
}

import { startSyncService } from './server';

const port = Number(process.env.PORT ?? 8787);
const service = await startSyncService({ port });
console.log(`sync stand-in listening on ${service.url}`);

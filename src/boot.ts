// The page's first module. Running the app's modules is one long task; the database Worker,
// started by the page's first script, needs this thread for a moment while it starts, so the
// app runs once the Worker has said "started" (or has failed, or is late). The app's files are
// fetched meanwhile (the build lists them as preloads, parsed only when imported).
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/orvessa.css';
import { preloadedWorkerRunning } from './platform/database_preload';
import { importWithRetry } from './utils/lazy_import';

// a Worker that is this late is not waited for any longer
const WORKER_START_LIMIT_MS = 400;

/**
 * The install manifest is listed once the Worker runs: listed in the page, its request would take
 * one of the few connections a browser opens to the server before the Worker's script had one.
 */
function listManifest(): void {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  document.head.appendChild(link);
}

void preloadedWorkerRunning(WORKER_START_LIMIT_MS).then(() => {
  listManifest();
  return importWithRetry(() => import('./main'));
});

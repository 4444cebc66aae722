import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { apiForward, apiPathGuard } from './tools/api_forward.js';
import { assetCachePlugin } from './tools/pwa/asset_cache_plugin.js';
import { compileHintPlugin } from './tools/pwa/compile_hint_plugin.js';
import { databasePreloadPlugin } from './tools/pwa/database_preload_plugin.js';
import { ionicSplitPlugin } from './tools/pwa/ionic_split_plugin.js';
import { ioniconsSplitPlugin } from './tools/pwa/ionicons_split_plugin.js';
import { scriptPreloadPlugin } from './tools/pwa/script_preload_plugin.js';
import { serviceWorkerPlugin } from './tools/pwa/service_worker_plugin.js';

// The sync service is reached under the app's own origin; the dev and preview
// servers forward it so the browser never needs CORS or mixed content. The guard normalises the path
// before the forward tests its prefix.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const syncTarget = env.ORVESSA_SYNC_SERVICE || 'http://127.0.0.1:8787';
  const proxy = apiForward(syncTarget);
  return {
    plugins: [
      apiPathGuard(),
      ionicSplitPlugin(),
      ioniconsSplitPlugin(),
      react(),
      databasePreloadPlugin(),
      scriptPreloadPlugin(),
      serviceWorkerPlugin(),
      assetCachePlugin(),
      // the home list's drawing: its page and loading view, its rows, the virtualiser, and the
      // rows' icon and relative-time helpers
      compileHintPlugin({
        modules: [
          /\/src\/pages\/tasks\/tasks_page\.tsx$/,
          /\/src\/pages\/tasks\/loading_view\.tsx$/,
          /\/src\/pages\/tasks\/rows\//,
          /\/react-virtuoso\//,
          /\/src\/quellin\/uis\/icon_font\.ts$/,
          /\/src\/utils\/relative_time\.ts$/,
        ],
        except: [/\/src\/main\.tsx$/],
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
      __APP_BUILD__: JSON.stringify(env.ORVESSA_BUILD_NUMBER ?? '1'),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { proxy, host: '127.0.0.1' },
    preview: { proxy, host: '127.0.0.1' },
    build: {
      // A second checkout or a parallel test run can build beside the default one.
      outDir: env.ORVESSA_OUT_DIR || 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
        },
      },
    },
  };
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/react and @ionic/core declare no side-effect flags, so without this hint
// nothing of them is tree-shaken and a blank page ships half a megabyte of JS.
const ionicIsPure = (id: string) =>
  !/node_modules\/@ionic\/(react|core)\//.test(id) || /\.css$/.test(id);

export default defineConfig({
  plugins: [react()],
  // amazon-cognito-identity-js bundles a `buffer` that reads `global`.
  define: { global: 'globalThis' },
  // @ionic/react-router pins its own copy of @ionic/react; two copies mean two router contexts,
  // and pages would not see the router. One copy for everything.
  resolve: { dedupe: ['@ionic/react', '@ionic/core'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic core alone is about a megabyte unminified; npm run bench reports the real gzip sizes.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicIsPure },
    },
  },
  server: { host: true, port: 5173 },
  preview: { host: true, port: 4173 },
});

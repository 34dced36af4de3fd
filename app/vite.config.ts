import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { licencesPlugin } from './build/licences_plugin';
import { pwaPlugin } from './build/pwa_plugin';

export default defineConfig({
  plugins: [react(), licencesPlugin(), pwaPlugin()],
  // The build number joins the package version in the version string a publish records.
  define: { __MNEMORA_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1') },
  // The package import worker imports modules of its own (the SQLite engine, the mapping); an ES-module
  // worker keeps them split as in the page.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // `npm run bench -- --profile` builds without minifying, so its profiles name the functions.
    minify: process.env.MNEMORA_UNMINIFIED ? false : undefined,
    rolldownOptions: {
      input: {
        main: `${import.meta.dirname}/index.html`,
        authCallback: `${import.meta.dirname}/auth-callback.html`,
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, proxy: { '/api': 'http://127.0.0.1:8080' } },
});

import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconModules } from './scripts/iconModules.ts';
import { routeChunks } from './scripts/routeChunks.ts';
import { startFiles } from './scripts/startFiles.ts';

// @ionic/react and @ionic/core declare no side-effect flags, so without this hint
// nothing of them is tree-shaken and a blank page ships half a megabyte of JS.
const ionicIsPure = (id: string) =>
  !/node_modules\/@ionic\/(react|core)\/|\/src\/ionic\//.test(id) || /\.css$/.test(id);

/**
 * '@ionic/react' builds a few wrappers (IonPage, IonNav, IonRouterOutlet, IonTabBar, IonIcon and
 * their inner elements, a memo and a few contexts) with calls it leaves unmarked, so the bundler keeps them, and the
 * components they define, in every app that imports the module. Marks those calls pure.
 *
 * Its class components extend `React.Component`: reading a property of an import may have effects
 * as far as the bundler knows, so every such class (tabs, tab bar and button, back button, and the
 * ion-icon they draw) stayed in the start-up code even when unused. They extend the named imports.
 */
function ionicReactPureWrappers(): Plugin {
  return {
    name: 'ionic-react-pure-wrappers',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      const pure = code
        .replace(/^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm, '$1/*@__PURE__*/ $2(')
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1');
      return { code: `import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n${pure}`, map: null };
    },
  };
}

/** The build settings, also those of the first build that plans the split of the signed-in code. */
const settings = (root: string | undefined): UserConfig => ({
  root,
  plugins: [react(), ionicReactPureWrappers(), iconModules()],
  // amazon-cognito-identity-js bundles a `buffer` that reads `global`.
  define: { global: 'globalThis' },
  // @ionic/react-router pins its own copy of @ionic/react; two copies mean two router contexts,
  // and pages would not see the router. One copy for everything.
  resolve: { dedupe: ['@ionic/react', '@ionic/core'] },
  build: {
    target: 'es2022',
    // The polyfill fetches the files the page lists ahead where the browser cannot (WebKit before
    // iOS 17), which only matters on the web: the app's own files come from the phone. It weighed
    // on the first route; such a browser now fetches them as the code asks for them.
    modulePreload: { polyfill: false },
    sourcemap: false,
    // Ionic core alone is about a megabyte unminified; npm run bench reports the real gzip sizes.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicIsPure },
    },
  },
});

export default defineConfig({
  ...settings(undefined),
  plugins: [...(settings(undefined).plugins ?? []), routeChunks(settings), startFiles()],
  server: { host: true, port: 5173 },
  preview: { host: true, port: 4173 },
});

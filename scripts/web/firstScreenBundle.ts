import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

const ROOT = path.resolve(__dirname, '../..');
/** Where in a web build the service finds its copy of the first screen. */
export const FIRST_SCREEN_BUNDLE = path.join('server', 'first-screen.cjs');

type AssetModule = { uri: string; width: number; height: number };

// An asset module of the web export, as Metro writes it: {uri:"/assets/<source dir>/<name>.<hash>.<ext>",…}.
const EXPORTED_ASSET = /\{uri:"(\/assets\/([^"]+?)\.[0-9a-f]{32}\.(\w+))",width:(\d+),height:(\d+)/g;

/** The web export's asset modules by source file, so that the service's markup names the files the page has. */
export function exportedAssets(dist: string): Map<string, AssetModule> {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const assets = new Map<string, AssetModule>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    for (const m of readFileSync(path.join(folder, file), 'utf8').matchAll(EXPORTED_ASSET)) {
      assets.set(`${m[2]}.${m[3]}`, { uri: m[1], width: Number(m[4]), height: Number(m[5]) });
    }
  }
  return assets;
}

function assetsAsExported(assets: Map<string, AssetModule>): Plugin {
  return {
    name: 'exported-assets',
    setup(builder) {
      builder.onLoad({ filter: /\.(png|jpe?g|gif|webp|ttf|otf)$/ }, (args) => {
        const source = path.relative(ROOT, args.path).split(path.sep).join('/');
        const asset = assets.get(source) ?? { uri: '', width: 0, height: 0 };
        return {
          contents: `module.exports = { ...${JSON.stringify(asset)}, toString() { return this.uri; } };`,
          loader: 'js',
        };
      });
    },
  };
}

// Web modules that need a page's DOM, and the plain form the service draws with (the same result by their tests).
const SERVER_STAND_INS = new Map([
  [path.join(ROOT, 'src/platform/htmlText/index.web.ts'), path.join(ROOT, 'src/platform/htmlText/index.ts')],
]);

const standIns: Plugin = {
  name: 'server-stand-ins',
  setup(builder) {
    builder.onLoad({ filter: /\.web\.tsx?$/ }, (args) => {
      const standIn = SERVER_STAND_INS.get(args.path);
      if (!standIn) return undefined;
      return { contents: readFileSync(standIn, 'utf8'), loader: 'ts', resolveDir: path.dirname(standIn) };
    });
  },
};

/** The EXPO_PUBLIC_… values the app reads, inlined as Metro's Babel step does (absent ones as undefined). */
function publicEnv(): Record<string, string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name))
        for (const m of readFileSync(file, 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)) names.add(m[1]);
    }
  };
  walk(path.join(ROOT, 'src'));
  const env = process.env as Record<string, string | undefined>;
  return Object.fromEntries(
    [...names].map((name) => [
      `process.env.${name}`,
      env[name] === undefined ? 'undefined' : JSON.stringify(env[name]),
    ]),
  );
}

/**
 * Bundles the app's Home for the service (Node, CommonJS) with the web's module choices: react-native-web for
 * react-native, the `.web` files first, assets as the web export names them.
 */
export async function buildFirstScreenBundle(dist: string): Promise<number> {
  const outfile = path.join(dist, FIRST_SCREEN_BUNDLE);
  const result = await build({
    entryPoints: [path.join(__dirname, 'firstScreenEntry.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: true,
    legalComments: 'none',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx' },
    inject: [path.join(__dirname, 'firstScreenShims.ts')],
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      ...publicEnv(),
    },
    plugins: [standIns, assetsAsExported(exportedAssets(dist))],
    metafile: true,
    logLevel: 'error',
  });
  return result.metafile.outputs[path.relative(process.cwd(), outfile)]?.bytes ?? 0;
}

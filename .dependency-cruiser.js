/**
 * Layers: app → screens/components → services → net → platform. Nothing imports upwards. The app and the service
 * meet only in `contract/`; the service's side of that is also held by a test of its imports (server/packages.test.ts).
 */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-knows-no-app',
      severity: 'error',
      from: { path: '^src/platform' },
      to: { path: '^src/(app|screens|components|services|net)' },
    },
    {
      name: 'net-knows-no-store',
      severity: 'error',
      from: { path: '^src/net' },
      to: { path: '^src/(app|screens|components|services)' },
    },
    {
      name: 'services-know-no-view',
      severity: 'error',
      from: { path: '^src/services' },
      to: { path: '^src/(app|screens|components)' },
    },
    {
      name: 'views-know-no-root',
      severity: 'error',
      from: { path: '^src/(screens|components)' },
      to: { path: '^src/app/(App|routes)' },
    },
    {
      name: 'app-knows-no-build-script',
      severity: 'error',
      from: { path: '^src' },
      to: { path: '^(scripts|server|bench)/' },
    },
    {
      // The documents' shapes are shared by the app and the service as types; the highlight table is the one value
      // both sides read, so that the app's fallback texts are the service's.
      name: 'contract-is-types-across-the-line',
      severity: 'error',
      from: { path: '^src' },
      to: { path: '^contract/', pathNot: '^contract/highlights\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      from: { path: '^contract/' },
      to: { pathNot: '^contract/' },
    },
    {
      name: 'service-knows-no-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'assets-know-no-view',
      severity: 'error',
      from: { path: '^src/assets' },
      to: { path: '^src/(app|screens|components|services|net)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|\\.test\\.tsx?$|^test/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'] },
  },
};

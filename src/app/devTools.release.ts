// What a release build bundles in place of devTools.ts (see metro.config.js): the read-outs and their imports stay
// out of the app's code altogether.
export function installDevTools() {}

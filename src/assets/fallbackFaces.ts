// Phones hold the splash screen until the app's faces are in: no stand-ins there.
export function addFallbackFaces(): void {}

export function dropFallbackFaces(): void {}

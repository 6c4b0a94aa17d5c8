// A phone's app has no page drawn by the service to take over.
export function takeOverFirstScreen(): void {}

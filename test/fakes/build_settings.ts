// Build settings for tests: the platform origin is the stand-in a test started.
export let platformOrigin = 'http://127.0.0.1:9';
export const appId = 'PBZ737';

export function setPlatformOrigin(origin: string): void {
  platformOrigin = origin;
}

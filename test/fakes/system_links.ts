// The system's handler for other schemes, for tests: records every address.
import type * as SystemLinksAdapter from '../../src/platform/system_links';

export const fakeSystemLinks = {
  opened: [] as string[],
  reset(): void {
    fakeSystemLinks.opened.length = 0;
  },
};

export async function openWithSystem(url: string): Promise<void> {
  fakeSystemLinks.opened.push(url);
}

// Fails to compile when the adapter gains an export this stand-in lacks.
export const systemLinksAdapterShape: typeof SystemLinksAdapter = { openWithSystem };

import type { Servers } from './index';

// Stand-ins for the pages of the document server and the web front-end.
export function registerDocuments({ other }: Servers): void {
  other.get('/health', async () => ({ ok: true }));
}

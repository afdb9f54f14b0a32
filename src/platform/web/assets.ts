import type { Assets } from '../assets';

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response;
}

export function createWebAssets(base: string = import.meta.env.BASE_URL): Assets {
  const url = (path: string) => base + path;
  // Reads started ahead, each taken by the next load of its path; a failed one fails that load only.
  const started = new Map<string, Promise<Response>>();
  const response = (path: string) => {
    const ahead = started.get(path);
    started.delete(path);
    return ahead ?? fetchOk(url(path));
  };
  return {
    url,
    prefetch(path) {
      if (started.has(path)) return;
      const reading = fetchOk(url(path));
      // Nobody may come for it; its failure is reported by the load that takes it.
      reading.catch(() => undefined);
      started.set(path, reading);
    },
    loadString: async (path) => (await response(path)).text(),
    loadBytes: async (path) => (await response(path)).arrayBuffer(),
  };
}

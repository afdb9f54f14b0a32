import type { Assets } from '../assets';

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response;
}

export function createWebAssets(base: string = import.meta.env.BASE_URL): Assets {
  const url = (path: string) => base + path;
  return {
    url,
    loadString: async (path) => (await fetchOk(url(path))).text(),
    loadBytes: async (path) => (await fetchOk(url(path))).arrayBuffer(),
  };
}

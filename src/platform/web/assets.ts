import type { Assets } from '../assets';

async function fetchOk(url: string): Promise<Response> {
  // A fetch that failed on its way may have been handed the failure of the read the page's script started
  // ahead (Chromium gives a failed preload to the fetch that takes it): it is made once more at once, afresh.
  const response = await fetch(url).catch(() => fetch(url));
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response;
}

export function createWebAssets(base: string = import.meta.env.BASE_URL): Assets {
  const url = (path: string) => base + path;
  const response = (path: string) => fetchOk(url(path));
  return {
    url,
    loadString: async (path) => (await response(path)).text(),
    loadBytes: async (path) => (await response(path)).arrayBuffer(),
  };
}

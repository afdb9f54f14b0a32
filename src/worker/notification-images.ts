/**
 * The images a notification names, read from the worker's own copy as data: addresses. The browser
 * loads a notification's icon and badge anew each time, past the worker's fetch handler: a running
 * countdown would ask the network for both every second, and offline lack them.
 */
type Lookup = (url: string) => Promise<Response | undefined>;

/** Chunks of this many bytes keep String.fromCharCode's argument list within the engine's limit. */
const CHUNK = 0x8000;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

async function dataAddress(response: Response): Promise<string> {
  const type = response.headers.get('Content-Type')?.split(';')[0]?.trim() || 'image/png';
  return `data:${type};base64,${base64(new Uint8Array(await response.arrayBuffer()))}`;
}

/**
 * Returns what gives `options` its images as data: addresses, each made once from what `lookup`
 * finds for its address. An image `lookup` does not have (or fails to read) keeps its address, and
 * is looked for again the next time.
 */
export function inlineNotificationImages(lookup: Lookup): <O extends NotificationOptions>(options: O) => Promise<O> {
  const made = new Map<string, Promise<string>>();
  const inline = (url: string | undefined): Promise<string | undefined> => {
    if (!url || url.startsWith('data:')) return Promise.resolve(url);
    let address = made.get(url);
    if (!address) {
      address = lookup(url).then((response) => {
        if (!response?.ok) throw new Error(`${url} is not kept`);
        return dataAddress(response);
      });
      made.set(url, address);
      address.catch(() => made.delete(url));
    }
    return address.catch(() => url);
  };
  return async (options) => {
    const [icon, badge] = await Promise.all([inline(options.icon), inline(options.badge)]);
    return { ...options, ...(icon && { icon }), ...(badge && { badge }) };
  };
}

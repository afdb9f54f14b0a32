/**
 * What the worker tells the browser with the page it serves: the code start-up waits for beyond what
 * the page names. A page with a saved countdown waits for the session's code and then its library,
 * two round trips one after the other; named in the response, both are fetched beside the main script.
 * A first visit, from the network, fetches them once the app is up.
 */
const START_UP_CHUNKS = /^assets\/(timer-session|session-keeper)-[\w-]+\.js$/;

/** The Link header naming the start-up chunks among the precached `urls` (relative to the scope). */
export function startUpLinks(urls: readonly string[]): string {
  return urls
    .filter((url) => START_UP_CHUNKS.test(url))
    .map((url) => `<${url}>; rel=modulepreload`)
    .join(', ');
}

/** `page` with `links` added to its headers; the body is passed on as it streams. */
export function withLinks(page: Response, links: string): Response {
  if (!links || !page.ok) return page;
  const headers = new Headers(page.headers);
  headers.append('Link', links);
  return new Response(page.body, { status: page.status, statusText: page.statusText, headers });
}

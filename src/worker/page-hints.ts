/**
 * What the worker tells the browser with the page it serves from the precache: the code start-up
 * waits for beyond what the page names itself. A page that comes back has saved a countdown, and
 * its first drawing waits for the session's code, fetched only once the main script has run and
 * then its library once that code has been read: two round trips one after the other. Named in
 * the page's response, both are fetched beside the main script. A first visit, from the network,
 * fetches them once the app is up, as before.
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

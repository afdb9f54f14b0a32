// Serves the bare page (bench/baseline) and the floor page (bench/floor) on
// loopback as the built app is served (bench/host.ts), so the pages differ
// only in what they are.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFolder } from './host';

const BASELINE = fileURLToPath(new URL('./baseline/', import.meta.url));
const FLOOR = fileURLToPath(new URL('./floor/', import.meta.url));
const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));
/**
 * The floor page is the bare page with more on top: its style sheet and script are the bare
 * page's followed by its own, one file each as the bare page's are. Its notification images are
 * the app's own.
 */
const FLOOR_FILES: Record<string, string[]> = {
  '/style.css': [join(BASELINE, 'style.css'), join(FLOOR, 'bar.css')],
  '/countdown.js': [join(BASELINE, 'countdown.js'), join(FLOOR, 'floor.js')],
  '/icon.png': [join(PUBLIC, 'icons/icon-192.png')],
  '/badge.png': [join(PUBLIC, 'assets/notification_icon.png')],
};

export const serveBaseline = () => serveFolder(BASELINE);

export const serveFloor = () => serveFolder(FLOOR, 0, FLOOR_FILES);

/** What the floor page's worker keeps, as the bench's warm visit waits for it. */
export const FLOOR_PRECACHE = ['./', 'index.html', 'style.css', 'countdown.js'];

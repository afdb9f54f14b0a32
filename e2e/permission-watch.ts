import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface PermissionCall {
  /** Whether the call was made inside a user gesture. */
  active: boolean;
  answer?: NotificationPermission;
}

interface PermissionWatch {
  calls: PermissionCall[];
  /** Reads of Notification.permission: whatever decides to ask looks there first. */
  looks: number;
}

/**
 * The page is told the notification permission is undecided until it asks; every
 * requestPermission call is recorded with its answer: the browser's own (`answer`
 * undefined), or `answer` without asking the browser.
 */
export async function undecidedUntilAsked(page: Page, answer?: NotificationPermission): Promise<void> {
  await page.addInitScript((answer) => {
    const watch: PermissionWatch = { calls: [], looks: 0 };
    (window as unknown as { permissionWatch: PermissionWatch }).permissionWatch = watch;
    let decided: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', {
      get: () => {
        watch.looks += 1;
        return decided;
      },
      configurable: true,
    });
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = async () => {
      const call: PermissionCall = { active: navigator.userActivation.isActive };
      watch.calls.push(call);
      call.answer = decided = answer ?? (await request());
      return decided;
    };
  }, answer);
}

const watch = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionWatch: PermissionWatch }).permissionWatch);

export const permissionCalls = async (page: Page): Promise<PermissionCall[]> => (await watch(page)).calls;

/**
 * Returns once the code that asks has started: it looks at the permission as it starts
 * listening, loaded a moment after start-up (later on a busy machine).
 */
export async function askerListening(page: Page): Promise<void> {
  await expect
    .poll(async () => (await watch(page)).looks, { message: 'the permission is never read' })
    .toBeGreaterThan(0);
}

/**
 * Makes `gesture` and returns once the page has weighed it: the code that asks looks at the
 * permission on every gesture until it has asked, and asks (or not) in that same task. A
 * gesture made before that code is listening, or read before it has looked, proves nothing.
 */
export async function gestureWeighed(page: Page, gesture: () => Promise<void>): Promise<void> {
  await askerListening(page);
  const before = (await watch(page)).looks;
  await gesture();
  await expect
    .poll(async () => (await watch(page)).looks, { message: 'the gesture is never weighed' })
    .toBeGreaterThan(before);
}

/**
 * Returns once every task the page had ready to run has run: an idle callback comes only
 * after them. For gestures after the one that asked, which nothing weighs any more. Real
 * time only: a fake clock holds idle callbacks back.
 */
export const pageIdle = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));

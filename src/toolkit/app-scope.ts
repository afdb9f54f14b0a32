// On the start-up path: the app a part of the toolkit is drawn in, handed down from its frame.
import { createContext } from 'preact';
import type { Platform } from '../platform/platform';
import type { BackStack } from './back-stack';

/**
 * What an app's modules keep in it for its life once made, or once their code has come: each in a
 * field of its own, declared by the module that fills it (as here the back stack's).
 */
export interface Kept {
  backStack?: BackStack;
}

/** The app the toolkit's parts are drawn in: the platform's services, and what the app keeps. */
export interface AppScope extends Platform {
  readonly kept: Kept;
}

/** Provided by the app's frame; nothing of the toolkit is drawn outside one. */
export const AppScopeContext = createContext<AppScope>(undefined as never);

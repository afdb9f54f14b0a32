import type { PageState } from './page-state';

/** Words for the live region, numbered so that the same words said twice are two events. */
export interface Announcement {
  readonly text: string;
  readonly serial: number;
}

/** A page state that says what just happened, at the moment it happened. */
export interface Announcing extends PageState<unknown> {
  readonly announcement: Announcement | undefined;
}

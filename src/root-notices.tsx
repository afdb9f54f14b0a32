import { UnsavedNotice } from './preferences/unsaved-notice';
import { SoundBlockedNotice } from './toolkit/sound-blocked';

/**
 * What the root tells over the pages, from its first drawing on: that sound is blocked, and that
 * changes are not being saved. One file, off the start-up path.
 */
export function RootNotices() {
  return (
    <>
      <SoundBlockedNotice />
      <UnsavedNotice />
    </>
  );
}

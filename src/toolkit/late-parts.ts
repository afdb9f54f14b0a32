// What the first drawing sets going but needs no part of to be shown: the followers of the clock's
// digits, of the bars and of the buttons' labels, the pager's watch, the reading of gestures and
// the hold on the back action. One file, asked for once that drawing is up, instead of one each.
export { backStackOf } from './back-stack';
export { recognizeGestures } from './gesture-recognizer';
export { followLabel } from './label-follower';
export { followBar } from './live-bar';
export { followText } from './live-text';
export { watchPages } from './pager-watch';

// The browser tests' entry (vite --mode e2e): the app as it ships, plus their hooks once it is up.
import { startApp } from '../start-app';

startApp((app) => void import('./test-hooks').then((hooks) => hooks.install(app)));

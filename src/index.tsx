/*
 * Runs startApp once, as a side effect of loading this module.
 */
import { startApp } from './start-app';

startApp();

/*
 * Passes the root component to startApp as soon as it loads.
 */
import { App } from './src/core/root/app';
import { startApp } from './src/core/root/entry';

startApp(App);

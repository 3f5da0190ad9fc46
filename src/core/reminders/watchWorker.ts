// The service worker script (built to /watch-sw.js): the watch poll's background entry.
import { watchTaskDispatcher } from './watchTaskDispatcher';

watchTaskDispatcher();

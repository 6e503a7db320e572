/*
 * Runs the list benchmark and prints its lines; a failure exits with 1.
 */
import { benchLists } from '/work/main/scripts/bench-lists';
benchLists({ chromium: '/usr/bin/chromium', webRoot: '/tmp/dist-catalogue' }).then((l) => console.log(l.join('\n')), (e) => { console.error(e); process.exit(1); });

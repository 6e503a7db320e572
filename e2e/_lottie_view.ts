/*
 * Draws six still frames of each animation named on the command line, one row per name, and saves
 * them as a single screenshot. Node reads the player and the JSON from disk and hands both to a
 * blank page, so no web server is needed.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
(async () => {
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const p = await b.newPage({ viewport: { width: 900, height: 500 } });
  const lib = readFileSync('/work/main/node_modules/lottie-web/build/player/lottie.min.js', 'utf8');
  const names = process.argv.slice(2);
  const anims = names.map((n) => readFileSync(`/work/main/assets/anires/${n}.json`, 'utf8'));
  await p.setContent(`<html><body style="margin:0;background:#8C7CF0">${names.map((_, i) => [0,1,2,3,4,5].map(f => `<div id="a${i}_${f}" style="display:inline-block;width:140px;height:140px;background:rgba(255,255,255,.15);margin:2px"></div>`).join('')+'<br>').join('')}</body></html>`);
  await p.addScriptTag({ content: lib });
  await p.evaluate((anims) => {
    anims.forEach((a: string, i: number) => {
      const data = JSON.parse(a);
      for (let f = 0; f < 6; f++) {
        const an = (window as any).lottie.loadAnimation({ container: document.getElementById(`a${i}_${f}`), renderer: 'svg', loop: false, autoplay: false, animationData: data });
        // Six evenly spaced frames: an `op` of 60 gives 0, 10, 20, 30, 40 and 50, so frame `op`
        // itself is not drawn. The `true` makes the value a frame number, not a time.
        an.goToAndStop(Math.floor((data.op * f) / 6), true);
      }
    });
  }, anims);
  await p.waitForTimeout(500);
  await p.screenshot({ path: '/tmp/explore/lottie.png' });
  await b.close();
})();

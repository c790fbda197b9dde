import { describe, expect, it } from 'vitest';
import { firstFrameSnapshot } from '../tools/build/first_frame/snapshot.ts';
import { serializeFirstFrame } from '../tools/build/first_frame/serialize.ts';

describe("the markup of an app's first frame", () => {
  it('leaves out what draws nothing and attributes that do not draw, and turns styles into classes', () => {
    const host = document.createElement('div');
    host.id = 'app';
    host.className = 'tk-root';
    host.innerHTML = [
      '<div class="tk" role="main" tabindex="-1" lang="en-US" style="padding: 10px 0px 0px 30px;">',
      '<div class="tk" style="visibility: hidden;"><canvas></canvas></div>',
      '<div class="tk" style="opacity: 0;">gone</div>',
      '<input type="range" class="tk tk-assistive" aria-label="Turn">',
      '<div class="tk" style="opacity: 0.5;" aria-label="x">a &lt; b</div>',
      '<canvas width="300" height="150" aria-hidden="true"></canvas>',
      '<div style="padding: 10px 0px 0px 30px;" inert=""></div>',
      '</div>',
    ].join('');
    const { html, css } = serializeFirstFrame(host);
    expect(html).toBe(
      '<div id="app" class="tk-root" aria-hidden="true">' +
        '<div class="tk ff0" lang="en-US">' +
        '<div class="tk ff1">a &lt; b</div>' +
        '<canvas></canvas>' +
        '<div class="ff0"></div>' +
        '</div></div>',
    );
    expect(css).toBe('.ff0{padding:10px 0px 0px 30px!important}.ff1{opacity:0.5!important}');
  });

  it('of this app holds one canvas and is the same in any window, so the page can hold it', () => {
    const frames = [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
      { width: 1024, height: 1366 },
    ].map((size) => firstFrameSnapshot(size));
    expect(frames[0]?.html.match(/<canvas>/g)).toHaveLength(1);
    expect(frames[1]).toEqual(frames[0]);
    expect(frames[2]).toEqual(frames[0]);
  });
});

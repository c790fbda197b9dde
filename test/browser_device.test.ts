/**
 * What the browser tells the posture about the device: the pointer, how the screen is turned
 * (from the orientation API, older Safari's angle, or the window's shape alone) and its shorter
 * side; and the changes that make the posture be decided again, heard until it stops watching.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserDevice,
  browserWindowSize,
  watchPostureChanges,
  type DeviceTraits,
} from '../src/toolkit/environment/window_posture.ts';

/** A `(pointer: coarse)` query that matches `coarse`, its listeners kept to fire by hand. */
function stubPointer(coarse: boolean): EventTarget {
  const query = Object.assign(new EventTarget(), { media: '(pointer: coarse)', matches: coarse });
  vi.stubGlobal('matchMedia', (media: string) => {
    expect(media).toBe('(pointer: coarse)');
    return query;
  });
  return query;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the device as the browser reports it', () => {
  const wide = { width: 844, height: 390 };
  const tall = { width: 390, height: 844 };
  const phoneScreen = { width: 390, height: 844 };
  it.each<{
    name: string;
    coarse: boolean;
    screen?: object;
    legacyAngle?: number;
    window: { width: number; height: number };
    device: DeviceTraits;
  }>([
    {
      name: 'a screen orientation turned to landscape at 90°',
      coarse: true,
      screen: { ...phoneScreen, orientation: { type: 'landscape-primary', angle: 90 } },
      window: wide,
      device: { coarsePointer: true, screenLandscape: true, screenAngle: 90, screenShortSide: 390 },
    },
    {
      name: 'a screen orientation upright, with a mouse',
      coarse: false,
      screen: { width: 1920, height: 1080, orientation: { type: 'portrait-primary', angle: 0 } },
      window: tall,
      device: {
        coarsePointer: false,
        screenLandscape: false,
        screenAngle: 0,
        screenShortSide: 1080,
      },
    },
    {
      name: 'older Safari’s angle turned clockwise (−90)',
      coarse: true,
      screen: phoneScreen,
      legacyAngle: -90,
      window: wide,
      device: {
        coarsePointer: true,
        screenLandscape: true,
        screenAngle: 270,
        screenShortSide: 390,
      },
    },
    {
      name: 'older Safari’s angle upside down (180)',
      coarse: true,
      screen: phoneScreen,
      legacyAngle: 180,
      window: tall,
      device: {
        coarsePointer: true,
        screenLandscape: false,
        screenAngle: 180,
        screenShortSide: 390,
      },
    },
    {
      name: 'no angle at all: a wide window is taken as turned at 90°',
      coarse: true,
      screen: phoneScreen,
      window: wide,
      device: { coarsePointer: true, screenLandscape: true, screenAngle: 90, screenShortSide: 390 },
    },
    {
      name: 'no angle and a tall window: upright',
      coarse: true,
      screen: phoneScreen,
      window: tall,
      device: {
        coarsePointer: true,
        screenLandscape: false,
        screenAngle: 90,
        screenShortSide: 390,
      },
    },
    {
      name: 'no screen: its shorter side is the window’s',
      coarse: true,
      window: { width: 500, height: 700 },
      device: {
        coarsePointer: true,
        screenLandscape: false,
        screenAngle: 90,
        screenShortSide: 500,
      },
    },
  ])('$name', ({ coarse, screen, legacyAngle, window: size, device }) => {
    stubPointer(coarse);
    vi.stubGlobal('screen', screen);
    vi.stubGlobal('orientation', legacyAngle);
    expect(browserDevice(size)).toEqual(device);
  });

  it('has no coarse pointer where the browser has no media queries', () => {
    vi.stubGlobal('matchMedia', undefined);
    vi.stubGlobal('screen', { width: 390, height: 844 });
    vi.stubGlobal('orientation', undefined);
    expect(browserDevice({ width: 390, height: 844 }).coarsePointer).toBe(false);
  });

  it('reads the window’s size from its inner width and height', () => {
    vi.stubGlobal('innerWidth', 412);
    vi.stubGlobal('innerHeight', 915);
    expect(browserWindowSize()).toEqual({ width: 412, height: 915 });
  });
});

describe('watching for changes of posture', () => {
  it('hears the window resize and turn, the pointer and the screen’s orientation, until stopped', () => {
    const pointer = stubPointer(true);
    const orientation = Object.assign(new EventTarget(), { type: 'portrait-primary', angle: 0 });
    vi.stubGlobal('screen', { width: 390, height: 844, orientation });
    const heard: string[] = [];
    let from = '';
    const stop = watchPostureChanges(() => heard.push(from));
    const sources: [string, EventTarget, string][] = [
      ['resize', window, 'resize'],
      ['turn', window, 'orientationchange'],
      ['pointer', pointer, 'change'],
      ['screen', orientation, 'change'],
    ];
    for (const [name, target, type] of sources) {
      from = name;
      target.dispatchEvent(new Event(type));
    }
    expect(heard).toEqual(['resize', 'turn', 'pointer', 'screen']);
    stop();
    for (const [, target, type] of sources) target.dispatchEvent(new Event(type));
    expect(heard).toHaveLength(4);
  });

  it('watches the window alone where there are no media queries and no screen orientation', () => {
    vi.stubGlobal('matchMedia', undefined);
    vi.stubGlobal('screen', undefined);
    let heard = 0;
    const stop = watchPostureChanges(() => heard++);
    window.dispatchEvent(new Event('resize'));
    stop();
    window.dispatchEvent(new Event('resize'));
    expect(heard).toBe(1);
  });
});

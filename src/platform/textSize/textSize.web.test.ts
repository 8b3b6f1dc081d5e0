/** @jest-environment jsdom */
import { createTextSize, textScaleFor } from './index.web';

describe('the browser text scale', () => {
  it.each([
    // [default font px, page width in CSS px, scale]
    [16, 360, 1],
    [32, 360, 2],
    [16, 180, 2],
    [32, 180, 4],
    [16, 412, 1],
    [24, 240, 2.25],
    [Number.NaN, 360, 1],
    [0, 0, 1],
  ])('a %s px default font on a page %s px wide draws texts %s times as large', (font, width, scale) => {
    expect(textScaleFor(font, width)).toBeCloseTo(scale, 10);
  });
});

describe('following the browser text size', () => {
  let resized: (() => void) | undefined;
  const observed: Element[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    observed.length = 0;
    resized = undefined;
    // jsdom has no ResizeObserver: this one lets the test say when the rem-sized probe changed size.
    (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe(element: Element) {
        observed.push(element);
      }
      disconnect() {
        resized = undefined;
      }
    };
    window.innerWidth = 360;
    document.documentElement.style.fontSize = '16px';
  });

  afterEach(() => {
    jest.useRealTimers();
    delete (window as unknown as { ResizeObserver?: unknown }).ResizeObserver;
  });

  const nextFrame = () => jest.advanceTimersByTime(20);

  it('reports a new default font size and a zoom once per frame, and nothing while neither changed', () => {
    const heard: number[] = [];
    const stop = createTextSize().follow((scale) => heard.push(scale));
    expect(observed).toHaveLength(1);
    expect(getComputedStyle(observed[0]).width).toBe('1rem');

    // The observer's first report and a resize that changed nothing.
    resized?.();
    window.dispatchEvent(new Event('resize'));
    nextFrame();
    expect(heard).toEqual([]);

    document.documentElement.style.fontSize = '32px';
    resized?.();
    window.dispatchEvent(new Event('resize'));
    nextFrame();
    expect(heard).toEqual([2]);

    // 200 % zoom: half as many CSS pixels across.
    window.innerWidth = 180;
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    nextFrame();
    expect(heard).toEqual([2, 4]);

    document.documentElement.style.fontSize = '16px';
    window.innerWidth = 400;
    resized?.();
    nextFrame();
    // A wider window redraws the layout though the texts keep their scale.
    window.innerWidth = 500;
    window.dispatchEvent(new Event('resize'));
    nextFrame();
    expect(heard).toEqual([2, 4, 1, 1]);

    stop();
    expect(resized).toBeUndefined();
    expect(observed[0].isConnected).toBe(false);
    window.innerWidth = 200;
    window.dispatchEvent(new Event('resize'));
    nextFrame();
    expect(heard).toEqual([2, 4, 1, 1]);
  });
});

/*
 * Draws small outlet trees through `steadyPages` and compares the identity of the functions the
 * pages end up with. The outlet argument is just a plain object, since it only serves as the key
 * under which a page's function is remembered between draws.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type VNode } from 'vue';
import { steadyPages } from './steady-outlet-pages';

const Page = defineComponent({ render: () => null });

/** What the outlet draws: its pages, each handed a new function, as Ionic's outlet does. */
function outletTree(pages: { path: string; register: (el: HTMLElement) => void }[]): VNode {
  return h(
    'ion-router-outlet',
    {},
    pages.map((page) => h(Page, { key: page.path, registerIonPage: page.register })),
  );
}

const registerOf = (tree: VNode, index: number) => (tree.children as VNode[])[index].props!.registerIonPage as (el: HTMLElement) => void;

describe('steadyPages', () => {
  it('keeps one function per kept page, which calls the one given last', () => {
    const outlet = {};
    const first = vi.fn();
    const second = vi.fn();
    const drawnFirst = steadyPages(outlet, outletTree([{ path: '/a', register: first }]));
    const drawnAgain = steadyPages(outlet, outletTree([{ path: '/a', register: second }]));
    // One function on both draws, yet calling it must reach `second`: the wrapper looks up the
    // latest function when it runs, not when it is made.
    expect(registerOf(drawnAgain, 0)).toBe(registerOf(drawnFirst, 0));
    const element = document.createElement('div');
    registerOf(drawnAgain, 0)(element);
    expect(second).toHaveBeenCalledWith(element);
    expect(first).not.toHaveBeenCalled();
  });

  it('gives a page that left and came back, and every other outlet, a function of its own', () => {
    const outlet = {};
    const kept = steadyPages(outlet, outletTree([{ path: '/a', register: vi.fn() }]));
    // Drawing only `/b` drops the entry for `/a`, so the third draw has to make a new one.
    steadyPages(outlet, outletTree([{ path: '/b', register: vi.fn() }]));
    const back = steadyPages(outlet, outletTree([{ path: '/a', register: vi.fn() }]));
    expect(registerOf(back, 0)).not.toBe(registerOf(kept, 0));
    const other = steadyPages({}, outletTree([{ path: '/a', register: vi.fn() }]));
    expect(registerOf(other, 0)).not.toBe(registerOf(back, 0));
  });
});

import { IonRouterOutlet } from '@ionic/vue';
import type { VNode } from 'vue';

// Ionic's outlet gives every page it keeps (the tabs, the pages under the top one) a new `registerIonPage`
// function each time it draws, and it draws two to four times per navigation: each kept page then counts
// as changed and is drawn again with all it holds. Here each page keeps one function for its life, which
// calls the one the outlet gave last; a kept page is drawn again only when something of its own changes.

type Register = (pageElement: HTMLElement) => void;
type RenderFunction = (this: object, ...args: unknown[]) => VNode;

interface SteadyRegister {
  latest: Register;
  call: Register;
}

const registersByOutlet = new WeakMap<object, Map<PropertyKey, SteadyRegister>>();

/** The outlet's pages as drawn, each with its page's lasting function in place of the new one. */
export function steadyPages(outlet: object, tree: VNode): VNode {
  if (!Array.isArray(tree.children)) return tree;
  const registers = registersByOutlet.get(outlet) ?? new Map<PropertyKey, SteadyRegister>();
  registersByOutlet.set(outlet, registers);
  const drawn = new Set<PropertyKey>();
  for (const child of tree.children as VNode[]) {
    const given = child.props?.registerIonPage as Register | undefined;
    if (!child.props || child.key === null || typeof given !== 'function') continue;
    drawn.add(child.key);
    let steady = registers.get(child.key);
    if (!steady) {
      const made: SteadyRegister = { latest: given, call: (pageElement) => made.latest(pageElement) };
      steady = made;
      registers.set(child.key, steady);
    }
    steady.latest = given;
    child.props.registerIonPage = steady.call;
  }
  // A page the outlet no longer draws has left: a page at its path later is a new one.
  for (const key of registers.keys()) if (!drawn.has(key)) registers.delete(key);
  return tree;
}

let installed = false;

/** Once, before the app is mounted: every outlet made after this draws its pages steadily. */
export function keepOutletPagesSteady(): void {
  const outlet = IonRouterOutlet as unknown as { render?: RenderFunction };
  const render = outlet.render;
  if (!render || installed) return;
  installed = true;
  outlet.render = function (this: object, ...args: unknown[]) {
    return steadyPages(this, render.apply(this, args));
  };
}

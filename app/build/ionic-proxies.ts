import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/vue ships every component wrapper in one module, so a wrapper used by any lazy page would
// pull its web component into the entry chunk. This plugin gives each wrapper a module of its own,
// built from the same definition, so a component lands in the chunk of the pages that use it.
// Overlay wrappers (IonModal ...) are built by a helper the package keeps to itself: its source is
// copied once into a module of its own that those wrappers share.

interface ProxyDefinition {
  /** How the package builds the wrapper. */
  builder: 'defineContainer' | 'defineOverlayContainer';
  /** The builder's arguments after the tag and the element definer, as source text. */
  args: string;
  tag: string;
  elementModule: string;
}

const VIRTUAL_PREFIX = '\0ionic-proxy:';
const OVERLAY_BUILDER = '\0ionic-overlay-container';
const require = createRequire(import.meta.url);

const readIonicVue = () => readFileSync(require.resolve('@ionic/vue'), 'utf8');

function readProxyDefinitions(): Map<string, ProxyDefinition> {
  const source = readIonicVue();
  const definers = new Map<string, string>();
  for (const match of source.matchAll(
    /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';/g,
  )) {
    definers.set(match[1] ?? 'defineCustomElement', match[2]);
  }
  const proxies = new Map<string, ProxyDefinition>();
  for (const match of source.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('([\w-]+)', (defineCustomElement(?:\$\w+)?)((?:, [^;]*)?)\);/g,
  )) {
    const elementModule = definers.get(match[4]);
    const builder = match[2] as ProxyDefinition['builder'];
    if (elementModule) proxies.set(match[1], { builder, tag: match[3], elementModule, args: match[5] });
  }
  return proxies;
}

/** The package's overlay wrapper builder, as a module: its source from the first constant it uses to its end. */
function overlayBuilderModule(): string {
  const source = readIonicVue();
  const start = source.indexOf('const EMPTY_PROP = ');
  const builder = source.indexOf('const defineOverlayContainer = ', start);
  const end = source.indexOf('\n};\n', builder);
  if (start < 0 || builder < 0 || end < 0) throw new Error('@ionic/vue: the overlay wrapper builder was not found');
  return [
    `import { defineComponent, h, onMounted, ref } from 'vue';`,
    source.slice(start, end + 3),
    'export { defineOverlayContainer };',
  ].join('\n');
}

export function ionicProxies(): Plugin {
  let proxies: Map<string, ProxyDefinition> | null = null;
  const definitions = () => (proxies ??= readProxyDefinitions());

  return {
    name: 'quorvel:ionic-proxies',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) || id === OVERLAY_BUILDER ? id : null;
    },
    load(id) {
      if (id === OVERLAY_BUILDER) return overlayBuilderModule();
      if (!id.startsWith(VIRTUAL_PREFIX)) return null;
      const name = id.slice(VIRTUAL_PREFIX.length);
      const proxy = definitions().get(name);
      if (!proxy) return null;
      const builderModule = proxy.builder === 'defineContainer' ? '@stencil/vue-output-target/runtime' : OVERLAY_BUILDER;
      return [
        `import { ${proxy.builder} } from '${builderModule}';`,
        `import { defineCustomElement } from '${proxy.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ ${proxy.builder}('${proxy.tag}', defineCustomElement${proxy.args});`,
      ].join('\n');
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('@ionic/vue')) return null;
      const known = definitions();
      let changed = false;
      const result = code.replace(
        /import \{([^}]*)\} from ['"]@ionic\/vue['"];?/g,
        (statement: string, names: string) => {
          const specifiers = names.split(',').map((s) => s.trim()).filter(Boolean);
          const split = specifiers.filter((s) => known.has(s.split(/\s+as\s+/)[0]));
          if (split.length === 0) return statement;
          changed = true;
          const rest = specifiers.filter((s) => !split.includes(s));
          const lines = split.map((s) => {
            const [imported, local = imported] = s.split(/\s+as\s+/);
            return `import { ${imported} as ${local} } from '${VIRTUAL_PREFIX}${imported}';`;
          });
          if (rest.length > 0) lines.unshift(`import { ${rest.join(', ')} } from '@ionic/vue';`);
          return lines.join('\n');
        },
      );
      return changed ? { code: result, map: null } : null;
    },
  };
}

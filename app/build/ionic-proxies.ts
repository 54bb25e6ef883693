import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/vue ships every component wrapper in one module, so a wrapper used by any lazy page would
// pull its web component into the entry chunk. This plugin gives each wrapper a module of its own,
// built from the same definition, so a component lands in the chunk of the pages that use it.

interface ProxyDefinition {
  /** The defineContainer arguments after the tag and the element definer, as source text. */
  args: string;
  tag: string;
  elementModule: string;
}

const VIRTUAL_PREFIX = '\0ionic-proxy:';
const require = createRequire(import.meta.url);

function readProxyDefinitions(): Map<string, ProxyDefinition> {
  const source = readFileSync(require.resolve('@ionic/vue'), 'utf8');
  const definers = new Map<string, string>();
  for (const match of source.matchAll(
    /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';/g,
  )) {
    definers.set(match[1] ?? 'defineCustomElement', match[2]);
  }
  const proxies = new Map<string, ProxyDefinition>();
  for (const match of source.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([\w-]+)', (defineCustomElement(?:\$\w+)?)((?:, [^;]*)?)\);/g,
  )) {
    const elementModule = definers.get(match[3]);
    if (elementModule) proxies.set(match[1], { tag: match[2], elementModule, args: match[4] });
  }
  return proxies;
}

export function ionicProxies(): Plugin {
  let proxies: Map<string, ProxyDefinition> | null = null;
  const definitions = () => (proxies ??= readProxyDefinitions());

  return {
    name: 'quorvel:ionic-proxies',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL_PREFIX)) return null;
      const name = id.slice(VIRTUAL_PREFIX.length);
      const proxy = definitions().get(name);
      if (!proxy) return null;
      return [
        `import { defineContainer } from '@stencil/vue-output-target/runtime';`,
        `import { defineCustomElement } from '${proxy.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ defineContainer('${proxy.tag}', defineCustomElement${proxy.args});`,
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

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/vue ships one module in which every component wrapper defines its web component. Whatever
// any lazy screen imports from it therefore lands, with its element, in the entry chunk. This plugin
// gives each plain wrapper a module of its own, so an element loads with the screens that use it.

const VIRTUAL_PREFIX = 'virtual:ionic-component/';
const RESOLVED_PREFIX = `\0${VIRTUAL_PREFIX}`;
const SHARED_FACTORY = '__ionicDefineContainer';

const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?\);)$/gm;
const ELEMENT_IMPORT = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm;
const IONIC_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;

/** Module code for each plain wrapper of the @ionic/vue bundle, by its export name. */
export function wrapperModules(bundle: string): Map<string, string> {
  const elements = new Map<string, string>();
  for (const [, alias, path] of bundle.matchAll(ELEMENT_IMPORT)) elements.set(alias ?? 'defineCustomElement', path ?? '');
  const modules = new Map<string, string>();
  for (const [, name, tag, define, rest] of bundle.matchAll(WRAPPER)) {
    const path = define && elements.get(define);
    if (!name || !tag || !path) continue;
    modules.set(
      name,
      [
        `import { ${SHARED_FACTORY} as defineContainer } from '@ionic/vue';`,
        `import { defineCustomElement } from '${path}';`,
        `export const ${name} = /*@__PURE__*/ defineContainer('${tag}', defineCustomElement${rest}`,
      ].join('\n'),
    );
  }
  return modules;
}

/** Rewrites `import { IonButton, IonPage } from '@ionic/vue'` so that plain wrappers come from their own modules. */
export function splitIonicImports(code: string, wrappers: ReadonlySet<string>): string {
  return code.replace(IONIC_IMPORT, (statement, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const specifier of list.split(',').map((part) => part.trim()).filter(Boolean)) {
      const imported = specifier.split(/\s+as\s+/)[0] ?? specifier;
      if (wrappers.has(imported)) own.push(`import { ${specifier} } from '${VIRTUAL_PREFIX}${imported}';`);
      else kept.push(specifier);
    }
    if (own.length === 0) return statement;
    // As many lines as the statement had, so the source maps that came in stay true.
    const lineBreaks = '\n'.repeat(statement.split('\n').length - 1);
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...own].join(' ') + lineBreaks;
  });
}

export function ionicComponentsPerModule(): Plugin {
  const require = createRequire(import.meta.url);
  const bundlePath = require.resolve('@ionic/vue').replace(/[\\/][^\\/]+$/, '/index.js');
  const modules = wrapperModules(readFileSync(bundlePath, 'utf8'));
  const names = new Set(modules.keys());
  if (names.size === 0) throw new Error('No component wrappers found in @ionic/vue: its bundle layout has changed');

  return {
    name: 'ionic-components-per-module',
    enforce: 'post',
    apply: 'build',
    resolveId: (id) => (id.startsWith(VIRTUAL_PREFIX) ? `\0${id}` : null),
    load: (id) => (id.startsWith(RESOLVED_PREFIX) ? modules.get(id.slice(RESOLVED_PREFIX.length)) : null),
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      // Neither change moves a line, so the maps that came in still hold (`map: null`).
      if (file === bundlePath) return { code: `${code}\nexport { defineContainer as ${SHARED_FACTORY} };\n`, map: null };
      if (!/[\\/]src[\\/].*\.(?:vue|ts)$/.test(file) || !code.includes('@ionic/vue')) return null;
      return { code: splitIonicImports(code, names), map: null };
    },
  };
}

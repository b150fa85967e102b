import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type ESTree, parseAst, type Plugin } from 'vite';

// @ionic/vue ships one module in which every component wrapper defines its web component. Whatever
// any lazy screen imports from it therefore lands, with its element, in the entry chunk. This plugin
// gives each plain wrapper a module of its own, so an element loads with the screens that use it.

const VIRTUAL_PREFIX = 'virtual:ionic-component/';
const RESOLVED_PREFIX = `\0${VIRTUAL_PREFIX}`;
const SHARED_FACTORY = '__ionicDefineContainer';

const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?\);)$/gm;
const ELEMENT_IMPORT = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm;
const IONIC_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;

/**
 * The tab components work with the router, so they are no plain wrappers; they and their four elements
 * would still sit in the entry chunk, though only the tabs layout shows them. They move together.
 */
export const TAB_COMPONENTS = ['IonTabButton', 'IonTabs', 'IonTabBar'] as const;
export const TABS_MODULE = 'tabs';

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

type Statement = ESTree.Program['body'][number];

function declaredNames(statement: Statement): string[] {
  if (statement.type === 'VariableDeclaration') return statement.declarations.flatMap((item) => (item.id.type === 'Identifier' ? [item.id.name] : []));
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return statement.id ? [statement.id.name] : [];
  return [];
}

/** Every name the code refers to, property names left out; shadowed names too, which at worst costs an unused import. */
function referencedNames(node: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) referencedNames(item, found);
  } else if (node && typeof node === 'object') {
    const fields = node as Record<string, unknown>;
    if (fields.type === 'Identifier' && typeof fields.name === 'string') found.add(fields.name);
    for (const [key, value] of Object.entries(fields)) {
      const propertyName =
        !fields.computed &&
        ((key === 'property' && fields.type === 'MemberExpression') || (key === 'key' && /^(?:Property|MethodDefinition|PropertyDefinition)$/.test(String(fields.type))));
      if (!propertyName) referencedNames(value, found);
    }
  }
  return found;
}

const exportedName = (node: ESTree.ModuleExportName): string => (node.type === 'Identifier' ? node.name : String(node.value));

/**
 * Moves the tab components out of the bundle into a module of their own. They stand one after another
 * in the bundle with their helpers; what else of the bundle they use is an import, taken along, or a
 * plain wrapper, taken from its own module. Anything else means the bundle's layout has changed.
 * The bundle keeps its line count, so its source map stays true.
 */
export function splitTabComponents(bundle: string, wrappers: ReadonlySet<string>): { bundle: string; module: string } {
  const { body } = parseAst(bundle);
  const at = TAB_COMPONENTS.map((name) => body.findIndex((statement) => declaredNames(statement).includes(name)));
  if (at.some((index) => index < 0)) throw new Error('The tab components of @ionic/vue were not found: its bundle layout has changed');
  const [first, last] = [Math.min(...at), Math.max(...at)];
  const block = body.slice(first, last + 1);
  const start = block[0]?.start ?? 0;
  const end = block.at(-1)?.end ?? 0;
  const others = [...body.slice(0, first), ...body.slice(last + 1)];

  const imports = new Map<string, string>();
  const declaredElsewhere = new Set(others.flatMap(declaredNames));
  for (const statement of others) {
    if (statement.type !== 'ImportDeclaration') continue;
    for (const specifier of statement.specifiers) {
      if (specifier.type !== 'ImportSpecifier') continue;
      const imported = exportedName(specifier.imported);
      const clause = imported === specifier.local.name ? imported : `${imported} as ${specifier.local.name}`;
      imports.set(specifier.local.name, `import { ${clause} } from '${statement.source.value}';`);
    }
  }

  const header: string[] = [];
  for (const name of referencedNames(block)) {
    const imported = imports.get(name);
    if (imported) header.push(imported);
    else if (wrappers.has(name)) header.push(`import { ${name} } from '${VIRTUAL_PREFIX}${name}';`);
    else if (declaredElsewhere.has(name)) throw new Error(`The tab components of @ionic/vue use its ${name}: its bundle layout has changed`);
  }

  // The bundle no longer has them to export; edits run from the end, so each one's offsets still hold.
  const moved = new Set<string>(TAB_COMPONENTS);
  const edits = [{ start, end, text: '\n'.repeat(bundle.slice(start, end).split('\n').length - 1) }];
  for (const statement of others) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source) continue;
    const kept = statement.specifiers.filter((item) => !moved.has(exportedName(item.local)));
    if (kept.length === statement.specifiers.length) continue;
    edits.push({ start: statement.start, end: statement.end, text: `export { ${kept.map((item) => bundle.slice(item.start, item.end)).join(', ')} };` });
  }
  const rest = edits
    .sort((a, b) => b.start - a.start)
    .reduce((code, edit) => code.slice(0, edit.start) + edit.text + code.slice(edit.end), bundle);
  return { bundle: rest, module: [...header, bundle.slice(start, end), `export { ${TAB_COMPONENTS.join(', ')} };`].join('\n') };
}

/**
 * Rewrites `import { IonButton, IonPage } from '@ionic/vue'` so that the components with a module of
 * their own (`own` maps each to that module's name) come from there.
 */
export function splitIonicImports(code: string, own: ReadonlyMap<string, string>): string {
  return code.replace(IONIC_IMPORT, (statement, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const specifier of list.split(',').map((part) => part.trim()).filter(Boolean)) {
      const module = own.get(specifier.split(/\s+as\s+/)[0] ?? specifier);
      if (module) moved.push(`import { ${specifier} } from '${VIRTUAL_PREFIX}${module}';`);
      else kept.push(specifier);
    }
    if (moved.length === 0) return statement;
    // As many lines as the statement had, so the source maps that came in stay true.
    const lineBreaks = '\n'.repeat(statement.split('\n').length - 1);
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...moved].join(' ') + lineBreaks;
  });
}

export function ionicComponentsPerModule(): Plugin {
  const require = createRequire(import.meta.url);
  const bundlePath = require.resolve('@ionic/vue').replace(/[\\/][^\\/]+$/, '/index.js');
  const source = readFileSync(bundlePath, 'utf8');
  const modules = wrapperModules(source);
  if (modules.size === 0) throw new Error('No component wrappers found in @ionic/vue: its bundle layout has changed');
  const tabs = splitTabComponents(source, new Set(modules.keys()));
  const own = new Map([...[...modules.keys()].map((name) => [name, name] as const), ...TAB_COMPONENTS.map((name) => [name, TABS_MODULE] as const)]);
  modules.set(TABS_MODULE, tabs.module);

  return {
    name: 'ionic-components-per-module',
    enforce: 'post',
    apply: 'build',
    resolveId: (id) => (id.startsWith(VIRTUAL_PREFIX) ? `\0${id}` : null),
    load: (id) => (id.startsWith(RESOLVED_PREFIX) ? modules.get(id.slice(RESOLVED_PREFIX.length)) : null),
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      // No change moves a line, so the maps that came in still hold (`map: null`).
      if (file === bundlePath) {
        // The tab module was cut from the file as it is on disk; a bundle changed on the way would not match it.
        if (code !== source) this.error('@ionic/vue was changed by another plugin before this one');
        return { code: `${tabs.bundle}\nexport { defineContainer as ${SHARED_FACTORY} };\n`, map: null };
      }
      if (!/[\\/]src[\\/].*\.(?:vue|ts)$/.test(file) || !code.includes('@ionic/vue')) return null;
      return { code: splitIonicImports(code, own), map: null };
    },
  };
}

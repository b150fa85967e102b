import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitIonicImports, splitTabComponents, TAB_COMPONENTS, wrapperModules } from './ionic-components';

/**
 * Takes the folder of whatever file require resolves to and puts index.js in place of its name,
 * just as the plugin does, so both read the same bundle.
 */
const bundlePath = createRequire(import.meta.url).resolve('@ionic/vue').replace(/[\\/][^\\/]+$/, '/index.js');
const bundle = readFileSync(bundlePath, 'utf8');
const modules = wrapperModules(bundle);

describe('wrappers taken from the installed @ionic/vue', () => {
  it.each([
    ['IonButton', 'ion-button'],
    ['IonContent', 'ion-content'],
    ['IonCheckbox', 'ion-checkbox'],
    ['IonSegmentButton', 'ion-segment-button'],
  ])('%s gets a module that defines only <%s>', (name, tag) => {
    // A wrapper that wasn't found becomes an empty string, so the expectations below fail with a
    // readable message.
    const code = modules.get(name) ?? '';
    expect(code).toContain(`from '@ionic/core/components/${tag}.js'`);
    expect(code).toContain(`export const ${name} = /*@__PURE__*/ defineContainer('${tag}', defineCustomElement`);
    // Exactly two imports: the shared factory and the one element. A third would pull something
    // else in with the component.
    expect(code.match(/^import /gm)).toHaveLength(2);
  });

  // Their declarations don't match the wrapper pattern, so they get no module and imports of them
  // aren't sent to one under their own name.
  it.each(['IonPage', 'IonBackButton', 'IonRouterOutlet', 'IonTabs', 'IonApp', 'IonToast'])(
    '%s, which needs the router or overlays of @ionic/vue, stays there',
    (name) => {
      expect(modules.has(name)).toBe(false);
    },
  );
});

describe('the tab components taken from the installed @ionic/vue', () => {
  const split = splitTabComponents(bundle, new Set(modules.keys()));
  // Import lines are blanked before the search, as the bundle keeps its imports and those may
  // mention the moved names.
  const code = (text: string) => text.replace(/^import .*$/gm, '');

  it('gives them a module with their elements and the plain tab wrapper from its own module', () => {
    for (const tag of ['ion-tab-button', 'ion-tabs', 'ion-tab-bar']) expect(split.module).toContain(`from '@ionic/core/components/${tag}.js';`);
    expect(split.module).toContain("import { IonTab } from 'virtual:ionic-component/IonTab';");
    expect(split.module).toMatch(/^export \{ IonTabButton, IonTabs, IonTabBar \};$/m);
  });

  it('leaves the bundle without them, its other exports and its lines in place', () => {
    // IonTab itself has to stay, so the pattern names the three moved components in full.
    expect(code(split.bundle)).not.toMatch(/IonTabButton|IonTabBar|\bIonTabs\b/);
    // IonTab followed directly by IonText shows that the three names between them were dropped
    // from the export list without leaving a gap.
    expect(split.bundle).toMatch(/^export \{ IonAccordion, .*\bIonTab, IonText, .*\bIonicVue, .*useKeyboard \};$/m);
    // The cut block is replaced by as many line breaks as it held.
    expect(split.bundle.split('\n')).toHaveLength(bundle.split('\n').length);
  });
});

describe('splitting the tab components out of a bundle', () => {
  const tabs = TAB_COMPONENTS.map((name) => `const ${name} = defineComponent({ render: () => h(IonTab) });`).join('\n');
  // Replacing a string changes only its first match, so the given code lands after IonTabButton,
  // inside the block that is cut out. IonTab and shared are declared before the block and so stay
  // in the bundle.
  const fixture = (between: string) =>
    [
      "import { defineComponent, h } from 'vue';",
      "import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';",
      'const shared = 1;',
      `const IonTab = 2;\n${tabs.replace('\n', `\n${between}\n`)}`,
      'export { IonTab, IonTabBar, IonTabButton, IonTabs, shared };',
    ].join('\n');

  it('takes the helpers between them along, with the imports they use', () => {
    // The helper sits between the first and last tab component, so it moves with them, and its
    // reference to defineTabs brings that import into the new module.
    const split = splitTabComponents(fixture('const helper = () => defineTabs();'), new Set(['IonTab']));
    expect(split.module).toContain('const helper = () => defineTabs();');
    expect(split.module).toContain("import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';");
    expect(split.bundle).toContain('export { IonTab, shared };');
  });

  // Both names are declared in the part that stays, and neither can be imported from elsewhere:
  // shared is no wrapper, and IonTab isn't one either once the set is empty. The split has to
  // throw instead of writing a module with an undefined name.
  it.each([
    ['uses a declaration the bundle keeps', 'const helper = () => shared;', new Set(['IonTab']), /use its shared/],
    ['uses a wrapper with no module of its own', '', new Set<string>(), /use its IonTab/],
  ])('refuses a bundle whose tab code %s', (_label, between, wrappers, message) => {
    expect(() => splitTabComponents(fixture(between), wrappers)).toThrow(message);
  });
});

describe('splitting imports', () => {
  // Maps a component to its module's name, which differs from its own where several share one, as
  // IonTabs does.
  const wrappers = new Map([
    ['IonButton', 'IonButton'],
    ['IonContent', 'IonContent'],
    ['IonTabs', 'tabs'],
  ]);
  // The lookup uses the name before "as", and the rename is carried over. A statement with nothing
  // to move comes back untouched.
  it.each([
    ['wrappers and others', "import { IonButton, IonPage } from '@ionic/vue';", "import { IonPage } from '@ionic/vue'; import { IonButton } from 'virtual:ionic-component/IonButton';"],
    ['wrappers only', 'import { IonContent } from "@ionic/vue"', "import { IonContent } from 'virtual:ionic-component/IonContent';"],
    ['a renamed wrapper', "import { IonButton as Button } from '@ionic/vue';", "import { IonButton as Button } from 'virtual:ionic-component/IonButton';"],
    ['no wrapper', "import { IonPage, useIonRouter } from '@ionic/vue';", "import { IonPage, useIonRouter } from '@ionic/vue';"],
    ['a component moved with others', "import { IonPage, IonTabs } from '@ionic/vue';", "import { IonPage } from '@ionic/vue'; import { IonTabs } from 'virtual:ionic-component/tabs';"],
    ['another package', "import { IonButton } from '@ionic/react';", "import { IonButton } from '@ionic/react';"],
  ])('%s', (_label, code, expected) => {
    expect(splitIonicImports(code, wrappers)).toBe(expected);
  });

  it('keeps the line count, so source maps stay true', () => {
    const code = "import {\n  IonButton,\n  IonPage,\n} from '@ionic/vue';\nconst a = 1;";
    const split = splitIonicImports(code, wrappers);
    // The import spans four lines and becomes one, so three line breaks are added after it and the
    // total stays at five.
    expect(split.split('\n')).toHaveLength(code.split('\n').length);
    expect(split.split('\n').at(-1)).toBe('const a = 1;');
  });
});

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitIonicImports, wrapperModules } from './ionic-components';

const bundlePath = createRequire(import.meta.url).resolve('@ionic/vue').replace(/[\\/][^\\/]+$/, '/index.js');
const modules = wrapperModules(readFileSync(bundlePath, 'utf8'));

describe('wrappers taken from the installed @ionic/vue', () => {
  it.each([
    ['IonButton', 'ion-button'],
    ['IonContent', 'ion-content'],
    ['IonCheckbox', 'ion-checkbox'],
    ['IonSegmentButton', 'ion-segment-button'],
  ])('%s gets a module that defines only <%s>', (name, tag) => {
    const code = modules.get(name) ?? '';
    expect(code).toContain(`from '@ionic/core/components/${tag}.js'`);
    expect(code).toContain(`export const ${name} = /*@__PURE__*/ defineContainer('${tag}', defineCustomElement`);
    expect(code.match(/^import /gm)).toHaveLength(2);
  });

  it.each(['IonPage', 'IonBackButton', 'IonRouterOutlet', 'IonTabs', 'IonApp', 'IonToast'])(
    '%s, which needs the router or overlays of @ionic/vue, stays there',
    (name) => {
      expect(modules.has(name)).toBe(false);
    },
  );
});

describe('splitting imports', () => {
  const wrappers = new Set(['IonButton', 'IonContent']);
  it.each([
    ['wrappers and others', "import { IonButton, IonPage } from '@ionic/vue';", "import { IonPage } from '@ionic/vue'; import { IonButton } from 'virtual:ionic-component/IonButton';"],
    ['wrappers only', 'import { IonContent } from "@ionic/vue"', "import { IonContent } from 'virtual:ionic-component/IonContent';"],
    ['a renamed wrapper', "import { IonButton as Button } from '@ionic/vue';", "import { IonButton as Button } from 'virtual:ionic-component/IonButton';"],
    ['no wrapper', "import { IonPage, useIonRouter } from '@ionic/vue';", "import { IonPage, useIonRouter } from '@ionic/vue';"],
    ['another package', "import { IonButton } from '@ionic/react';", "import { IonButton } from '@ionic/react';"],
  ])('%s', (_label, code, expected) => {
    expect(splitIonicImports(code, wrappers)).toBe(expected);
  });

  it('keeps the line count, so source maps stay true', () => {
    const code = "import {\n  IonButton,\n  IonPage,\n} from '@ionic/vue';\nconst a = 1;";
    const split = splitIonicImports(code, wrappers);
    expect(split.split('\n')).toHaveLength(code.split('\n').length);
    expect(split.split('\n').at(-1)).toBe('const a = 1;');
  });
});

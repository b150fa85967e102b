// A bare Ionic Vue tabs starter: the yardstick for the app's entry chunk.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp, defineComponent, h } from 'vue';
import App from './App.vue';
import Tabs from './Tabs.vue';
import '@ionic/vue/css/core.css';

/**
 * Renders a bare ion-page element whose only content is the tab's name.
 */
const tab = (name: string) => defineComponent({ name, render: () => h('ion-page', name) });
const names = ['one', 'two', 'three', 'four', 'five'];

/**
 * The child paths are relative, so 'one' under '/tabs/' answers to '/tabs/one', where the redirect
 * from '/' leads.
 */
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/one' },
    { path: '/tabs/', component: Tabs, children: names.map((name) => ({ path: name, component: tab(name) })) },
  ],
});

createApp(App).use(IonicVue).use(router).mount('#app');

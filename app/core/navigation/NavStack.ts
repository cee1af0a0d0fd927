import { defineComponent, h, shallowRef, Teleport, type Component, type PropType, type VNode } from 'vue';
import type { FrameworkDelegate } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/**
 * The navigation stack's element, `ion-nav`, with screens mounted as Vue components in the
 * app's context (so they are handed the app's services). Unlike Ionic Vue's own wrapper, it
 * also removes a screen's page element when the back action takes the screen away, so no
 * empty page is left on top of the one shown.
 */
export default defineComponent({
  name: 'NavStack',
  props: {
    root: { type: Object as PropType<Component>, required: true },
    rootParams: { type: Object as PropType<object>, default: undefined },
  },
  setup(props) {
    defineCustomElement();
    const views = shallowRef<VNode[]>([]);
    const hosts = new WeakMap<HTMLElement, VNode>();
    const delegate: FrameworkDelegate = {
      attachViewToDom(parent, component, componentProps, classes) {
        const page = document.createElement('div');
        if (classes) page.classList.add(...classes);
        parent.appendChild(page);
        const host = h(Teleport, { to: page }, h(component as Component, { ...componentProps }));
        hosts.set(page, host);
        views.value = [...views.value, host];
        return Promise.resolve(page);
      },
      removeViewFromDom(_container, page: HTMLElement) {
        const host = hosts.get(page);
        views.value = views.value.filter((v) => v !== host);
        page.remove();
        return Promise.resolve();
      },
    };
    return () => h('ion-nav', { root: props.root, rootParams: props.rootParams, delegate }, views.value);
  },
});

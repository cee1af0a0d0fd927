import {
  defineComponent,
  h,
  onMounted,
  ref,
  shallowRef,
  Teleport,
  type Component,
  type PropType,
  type VNode,
} from 'vue';
import type { FrameworkDelegate } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { motionAllowed, onMotionChange } from '../ui/motion';
import { turns } from '../ui/turns';

/** A screen the stack starts with. */
export interface StartPage {
  component: Component;
  props: object;
}

/**
 * The navigation stack's element, `ion-nav`, with screens mounted as Vue components in the
 * app's context (so they are handed the app's services). Unlike Ionic Vue's own wrapper, it
 * also removes a screen's page element when the back action takes the screen away, so no
 * empty page is left on top of the one shown. It starts with `pages` at once, without a
 * transition; only the top one is drawn, the ones below when the back action reaches them.
 * With "Reduce motion" on, screens change without sliding (the back button's too).
 */
export default defineComponent({
  name: 'NavStack',
  props: {
    pages: { type: Array as PropType<readonly StartPage[]>, required: true },
  },
  setup(props) {
    defineCustomElement();
    const views = shallowRef<VNode[]>([]);
    const hosts = new WeakMap<HTMLElement, VNode>();
    const waiting = new WeakMap<HTMLElement, () => void>();
    const nav = ref<HTMLIonNavElement>();
    const animated = ref(motionAllowed());
    onMotionChange((allowed) => (animated.value = allowed));
    const delegate: FrameworkDelegate = {
      attachViewToDom(parent, component, componentProps, classes) {
        const page = document.createElement('div');
        if (classes) page.classList.add(...classes);
        parent.appendChild(page);
        const host = h(Teleport, { to: page }, h(component as Component, { ...componentProps }));
        hosts.set(page, host);
        // A screen comes in a turn after the stack's own element; the stack's queue keeps the
        // order of the moves asked for meanwhile.
        return new Promise((resolve) => {
          const cancel = turns.take(() => {
            views.value = [...views.value, host];
            resolve(page);
          });
          waiting.set(page, cancel);
        });
      },
      removeViewFromDom(_container, page: HTMLElement) {
        waiting.get(page)?.();
        const host = hosts.get(page);
        views.value = views.value.filter((v) => v !== host);
        page.remove();
        return Promise.resolve();
      },
    };
    onMounted(() => {
      void nav.value?.setPages(
        props.pages.map((p) => ({ component: p.component as never, componentProps: { ...p.props } })),
        { animated: false },
      );
    });
    return () => h('ion-nav', { ref: nav, delegate, animated: animated.value }, views.value);
  },
});

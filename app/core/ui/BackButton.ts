import { defineComponent, h, shallowRef } from 'vue';

const defined = shallowRef(false);
let fetching: Promise<void> | undefined;

/**
 * Fetches the code of Ionic's back button, which the first screens (that have none) do not
 * wait for; a failed fetch is tried again on the next call.
 */
export function fetchBackButton(): Promise<void> {
  fetching ??= import('@ionic/core/components/ion-back-button.js').then(
    ({ defineCustomElement }) => {
      defineCustomElement();
      defined.value = true;
    },
    (error: unknown) => {
      fetching = undefined;
      throw error;
    },
  );
  return fetching;
}

/** A screen's back button: shown as soon as its code is in (fetched after the first screen). */
export default defineComponent({
  name: 'BackButton',
  setup() {
    void fetchBackButton().catch(() => undefined);
    return () => (defined.value ? h('ion-back-button', { text: '' }) : null);
  },
});

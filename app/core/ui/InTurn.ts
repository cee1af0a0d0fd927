import { defineComponent, onBeforeUnmount, ref } from 'vue';
import { turns } from './turns';

/** Its content, drawn in its turn while the first screen is built in parts (else at once). */
export default defineComponent({
  name: 'InTurn',
  setup(_, { slots }) {
    const shown = ref(false);
    onBeforeUnmount(turns.take(() => (shown.value = true)));
    return () => (shown.value ? slots.default?.() : null);
  },
});

import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/*
 * Ionic's select and toggle, with `v-model`, for the screens that are loaded later.
 * `@ionic/vue` is one module that the first screen already needs, so every component any
 * screen takes from it is bundled into the first load; taken from here, these heavy
 * controls stay in the chunks of the screens that use them.
 */

const selectEvents = ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur', 'ionStyle'];

export const IonSelect: StencilVueComponent<JSX.IonSelect, JSX.IonSelect['value']> = defineContainer(
  'ion-select',
  defineSelect,
  [
    'cancelText',
    'color',
    'compareWith',
    'disabled',
    'fill',
    'errorText',
    'helperText',
    'interface',
    'interfaceOptions',
    'justify',
    'label',
    'labelPlacement',
    'multiple',
    'name',
    'okText',
    'placeholder',
    'selectedText',
    'toggleIcon',
    'expandedIcon',
    'shape',
    'value',
    'required',
    ...selectEvents,
  ],
  selectEvents,
  'value',
  'ionChange',
);

export const IonSelectOption: StencilVueComponent<JSX.IonSelectOption> = defineContainer(
  'ion-select-option',
  defineSelectOption,
  ['disabled', 'value', 'description', 'labelPlacement', 'justify'],
);

const toggleEvents = ['ionChange', 'ionFocus', 'ionBlur'];

export const IonToggle: StencilVueComponent<JSX.IonToggle, JSX.IonToggle['checked']> = defineContainer(
  'ion-toggle',
  defineToggle,
  [
    'color',
    'name',
    'checked',
    'disabled',
    'errorText',
    'helperText',
    'value',
    'enableOnOffLabels',
    'labelPlacement',
    'justify',
    'alignment',
    'required',
    ...toggleEvents,
  ],
  toggleEvents,
  'checked',
  'ionChange',
);

// The overlays and their icons, in a chunk of their own: the first screen shows none of them.
// Taken from Ionic's core rather than its Vue package, whose module the first chunk holds whole.
import {
  actionSheetController as sheets,
  alertController as alerts,
  loadingController as loaders,
  toastController as toasts,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineActionSheet();
defineAlert();
defineLoading();
defineToast();

export { sheets as actionSheetController, alerts as alertController };
export { loaders as loadingController, toasts as toastController };
export { logOut, refresh } from 'ionicons/icons';

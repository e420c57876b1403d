import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { closeDialog, showDialog } from 'vant/es/dialog';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { DialogKit } from './web-dialogs';

/** Vant's toast and dialog, which `createWebDialogs` draws with */
export const VANT_DIALOGS: DialogKit = { showToast, showLoadingToast, closeToast, showDialog, closeDialog };

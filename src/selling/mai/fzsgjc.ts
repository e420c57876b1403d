/*
 * Exports the screen that the shared `checklistScreen` builds for the key `fzsgjc`.
 */
import { checklistScreen } from '../shared/checklist-screen';

export default checklistScreen('fzsgjc');

import { defineFieldPortal } from './parts/fieldPortal';
import { MEDICINE_FIELD } from './parts/layouts';

export default defineFieldPortal(MEDICINE_FIELD);

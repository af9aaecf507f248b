import { defineFieldPortal } from './parts/fieldPortal';
import { ENTERPRISE } from './parts/layouts';

export default defineFieldPortal(ENTERPRISE);

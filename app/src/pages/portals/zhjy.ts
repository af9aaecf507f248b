import { defineFieldPortal } from './parts/fieldPortal';
import { EDUCATION } from './parts/layouts';

export default defineFieldPortal(EDUCATION);

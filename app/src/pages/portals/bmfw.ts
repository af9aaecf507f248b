/*
 * Builds the convenience portal by handing its layout to the shared builder.
 */
import { defineFieldPortal } from './parts/fieldPortal';
import { CONVENIENCE } from './parts/layouts';

export default defineFieldPortal(CONVENIENCE);

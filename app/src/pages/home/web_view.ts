import { defineWebContainer } from '../../features/webContainer';

/** The whole outside address handed over by the caller. */
export default defineWebContainer((query) => query.url);

import { defineWebContainer } from './webContainer';

/** The whole outside address handed over by the caller. */
export default defineWebContainer((query) => query.url);

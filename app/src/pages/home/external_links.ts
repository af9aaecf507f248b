import { defineWebContainer } from '../../features/webContainer';

/** A news article's address; the caller encoded it and the runtime has decoded it once. */
export default defineWebContainer((query) => query.item);

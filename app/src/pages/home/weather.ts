import { defineWebContainer } from '../../features/webContainer';

/** The county's forecast page of the outside weather service. */
export default defineWebContainer((_query, ctx) => ctx.config.outside.weather);

// On phones every strip's pages follow the finger when it allows swipes, so there is one pager.
export { SwipePager as Pager } from './SwipePager';

// dayjs with its Vietnamese locale registered. The locale's module registers itself when it is loaded,
// but the web build's tree shaking drops an import that takes nothing from a module, so the locale is
// imported for its value and registered here; the app imports dayjs from this module.
import dayjs from 'dayjs';
import vi from 'dayjs/locale/vi';

dayjs.locale(vi, undefined, true);

export default dayjs;

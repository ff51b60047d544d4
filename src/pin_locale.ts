// Imported first by the start-up: libraries read the browser's locale as they load.
import { pinAppLocale } from './utils/app_locale';

pinAppLocale();

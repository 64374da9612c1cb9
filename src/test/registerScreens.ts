import { appScreens } from '../appScreens';
import { registerScreens } from '../navigation/screenRegistry';

// Tests open screens by name as the app does (the unit and the browser suites).
registerScreens(appScreens);

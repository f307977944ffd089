import { KilnModel } from '../../kiln/kiln_model';
import type { SplashPageWidget } from './splash_page_widget';

/** The splash page's model: no state or logic of its own yet. */
export class SplashPageModel extends KilnModel<typeof SplashPageWidget> {}

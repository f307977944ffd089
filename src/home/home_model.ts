import { KilnModel } from '../kiln/kiln_model';
import type { HomeWidget } from './home_widget';

/** The home page's model: no state or logic of its own yet. */
export class HomeModel extends KilnModel<typeof HomeWidget> {}

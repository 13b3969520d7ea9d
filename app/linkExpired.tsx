/*
 * Binds the /linkExpired path to the page that routePage returns for 'LinkExpired'.
 */
import { routePage } from '@/shell/screens';

export default routePage('LinkExpired');

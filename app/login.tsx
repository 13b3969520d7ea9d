/*
 * Binds the /login path to the page that routePage returns for 'login'.
 */
import { routePage } from '@/ff/nav/route_pages';

export default routePage('login');

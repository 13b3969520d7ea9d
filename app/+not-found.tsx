/*
 * Serves the shared not-found page for addresses that match no other route.
 */
import { NotFoundPage } from '@/shell/screens';

export default NotFoundPage;

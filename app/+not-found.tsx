import { NotFoundPage } from '@/ff/nav/route_pages';

export default NotFoundPage;
